// Synchronous key-value storage. Values are texts or whole records; each is kept as JSON so a
// record comes back as a record and a text as a text. A missing or unreadable entry reads as absent.
// A write the browser refuses (storage full, a private window) is reported and kept in memory for
// the rest of the session, so a sign-in still holds its token.

export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Removes every app entry; the platform's own entries (privacy acceptance) stay. */
  clear(): void
  /** The app entry names, for tests and debugging. */
  keys(): string[]
}

/** The part of the Web Storage API that we use; lets tests hand in a map-backed fake. */
export interface RawStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

const APP_PREFIX = 'vr:'
/** Entries the platform keeps for itself live under this prefix and survive `clear`. */
export const PLATFORM_PREFIX = 'vr-platform:'

/** Hears a refused write: the key and the browser's error, never the value (it may be a token). */
export type WriteErrorReport = (key: string, error: unknown) => void

const reportWriteError: WriteErrorReport = (key, error) => {
  const name = error instanceof Error ? error.name : String(error)
  console.error(`[storage] could not write "${key}" (${name}); it is kept for this session only`)
}

/**
 * A raw store whose refused writes land in memory: reads see them, and a later write that the
 * browser takes (or a removal) replaces them.
 */
function overlaid(raw: RawStore, report: WriteErrorReport): RawStore {
  const kept = new Map<string, string>()
  const names = (): string[] => {
    const found = new Set<string>()
    try {
      for (let i = 0; i < raw.length; i++) {
        const k = raw.key(i)
        if (k !== null) found.add(k)
      }
    } catch {
      // an unreadable store lists only what memory holds
    }
    for (const k of kept.keys()) found.add(k)
    return [...found]
  }
  return {
    getItem(key) {
      const held = kept.get(key)
      return held !== undefined ? held : raw.getItem(key)
    },
    setItem(key, value) {
      try {
        raw.setItem(key, value)
        kept.delete(key)
      } catch (e) {
        kept.set(key, value)
        report(key, e)
      }
    },
    removeItem(key) {
      kept.delete(key)
      try {
        raw.removeItem(key)
      } catch (e) {
        report(key, e)
      }
    },
    key: (index) => names()[index] ?? null,
    get length() {
      return names().length
    },
  }
}

export function createStorage(store: RawStore, report: WriteErrorReport = reportWriteError): KeyValueStorage {
  const raw = overlaid(store, report)
  const appKeys = (): string[] => {
    const found: string[] = []
    for (let i = 0; i < raw.length; i++) {
      const k = raw.key(i)
      if (k !== null && k.startsWith(APP_PREFIX)) found.push(k.slice(APP_PREFIX.length))
    }
    return found
  }
  return {
    get<T = unknown>(key: string): T | undefined {
      let text: string | null
      try {
        text = raw.getItem(APP_PREFIX + key)
      } catch {
        return undefined
      }
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key: string, value: unknown): void {
      if (value === undefined) {
        raw.removeItem(APP_PREFIX + key)
        return
      }
      raw.setItem(APP_PREFIX + key, JSON.stringify(value))
    },
    remove(key: string): void {
      raw.removeItem(APP_PREFIX + key)
    },
    clear(): void {
      for (const k of appKeys()) raw.removeItem(APP_PREFIX + k)
    },
    keys: appKeys,
  }
}

/** A Web-Storage-shaped map, for tests and for browsers where localStorage is blocked. */
export function createMemoryRawStore(initial: Record<string, string> = {}): RawStore {
  const map = new Map<string, string>(Object.entries(initial))
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size
    },
  }
}

export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage {
  return createStorage(createMemoryRawStore(initial))
}

/** Storage of the platform's own small flags (not cleared by sign-out). */
export interface PlatformFlags {
  get(name: string): string | undefined
  set(name: string, value: string): void
}

export function createPlatformFlags(store: RawStore, report: WriteErrorReport = reportWriteError): PlatformFlags {
  const raw = overlaid(store, report)
  return {
    get: (name) => {
      try {
        return raw.getItem(PLATFORM_PREFIX + name) ?? undefined
      } catch {
        return undefined
      }
    },
    set: (name, value) => raw.setItem(PLATFORM_PREFIX + name, value),
  }
}

export function browserRawStore(): RawStore {
  try {
    const ls = globalThis.localStorage
    const probe = APP_PREFIX + '__probe'
    ls.setItem(probe, '1')
    ls.removeItem(probe)
    return ls
  } catch {
    return createMemoryRawStore()
  }
}
