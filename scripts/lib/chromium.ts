// Finding and starting the machine's own Chromium (never a downloaded browser build).
import { accessSync, constants, existsSync } from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'

const NAMES = ['chromium', 'chromium-browser']

export const CHROMIUM_PACKAGES = ['chromium', 'fonts-wqy-microhei']

function executable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH when set, else the first chromium on PATH. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return executable(fromEnv) ? fromEnv : undefined
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    for (const name of NAMES) {
      const p = path.join(dir, name)
      if (executable(p)) return p
    }
  }
  return undefined
}

export function isDebianRoot(): boolean {
  return process.getuid?.() === 0 && existsSync('/etc/debian_version')
}


// Without the background-networking flags Chromium keeps dialling out on a closed network.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) {
    throw new Error(`No chromium found on PATH or in CHROMIUM_PATH. Install Debian's packages: apt-get install ${CHROMIUM_PACKAGES.join(' ')}`)
  }
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })
}

export const PHONE_VIEWPORT = { width: 375, height: 812 }

export const USER_AGENTS = {
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
} as const

export type PhoneKind = keyof typeof USER_AGENTS

/** Browser-context options of a phone in portrait. */
export function phoneContextOptions(kind: PhoneKind = 'android') {
  return {
    viewport: PHONE_VIEWPORT,
    screen: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    userAgent: USER_AGENTS[kind],
    locale: 'zh-CN',
  }
}

/**
 * The first waitForFunction installs Playwright's own script in the page (about 330 KB, some
 * 50–100 ms of a throttled main thread); a bench does it ahead of what it measures, so that the
 * figures hold none of it.
 */
export async function installPlaywrightScript(page: Page): Promise<void> {
  await page.waitForFunction(() => true)
}
