// For the shop's model tests: fake API calls that record what they were sent and answer only when
// the test says so, in any order.
import type { Envelope } from '@/core/tui'

export interface Pending {
  fields: Record<string, unknown> | undefined
  resolve(data: unknown, extra?: Record<string, unknown>): void
  reject(): void
}

export function pendingCalls() {
  const sent: Record<string, Pending[]> = {}
  const call = (name: string) => (fields?: Record<string, unknown>) =>
    new Promise<Envelope>((resolve, reject) => {
      ;(sent[name] ??= []).push({
        fields,
        resolve: (data, extra = {}) => resolve({ code: 200, msg: '', data, ...extra }),
        reject: () => reject(new Error('failed')),
      })
    })
  /** What each call of that name was sent, in order. */
  const fieldsOf = (name: string) => (sent[name] ?? []).map((p) => p.fields)
  return { sent, call, fieldsOf }
}

export const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0))
