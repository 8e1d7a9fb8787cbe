// Where test files register their tests, and what the running test can reach.
import { AsyncLocalStorage } from 'node:async_hooks'
import type { BrowserContext, Page } from 'playwright-core'
import type { StandIn } from '../../../mock-server/server'
import type { PhoneKind } from '../../../scripts/lib/chromium'

export interface E2EContext {
  page: Page
  context: BrowserContext
  /** This file's stand-in service, reset before every test: log, fault(), issueToken() … */
  standIn: StandIn
  /** Origin of the built app, e.g. "http://127.0.0.1:41234". */
  appUrl: string
  /** Origin of the stand-in service that the app talks to. */
  apiUrl: string
}

export interface TestOptions {
  /** The phone to emulate (default 'android'). */
  device?: PhoneKind
  /** Milliseconds before the test is failed (default 30000). */
  timeoutMs?: number
}

export type TestFn = (t: E2EContext) => Promise<void> | void

export interface RegisteredTest {
  name: string
  options: TestOptions
  fn: TestFn
}

export interface RunningTest {
  file: string
  name: string
  appUrl: string
  apiUrl: string
  standIn: StandIn
}

let collecting: RegisteredTest[] | undefined

/** The runner collects one file's tests while importing it. */
export async function collectTests(load: () => Promise<unknown>): Promise<RegisteredTest[]> {
  const found: RegisteredTest[] = []
  collecting = found
  try {
    await load()
  } finally {
    collecting = undefined
  }
  return found
}

export function register(t: RegisteredTest): void {
  if (!collecting) throw new Error('test() is called at the top level of a *.e2e.ts file, which the e2e runner loads')
  if (collecting.some((x) => x.name === t.name)) throw new Error(`two tests are named "${t.name}"`)
  collecting.push(t)
}

export const running = new AsyncLocalStorage<RunningTest>()

export function current(): RunningTest {
  const r = running.getStore()
  if (!r) throw new Error('this helper works only inside a running e2e test')
  return r
}
