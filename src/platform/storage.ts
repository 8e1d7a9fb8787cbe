// Synchronous key-value storage. Values are texts or whole records; each is kept as JSON so a
// record comes back as a record and a text as a text. A missing or unreadable entry reads as absent.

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

export function createStorage(raw: RawStore): KeyValueStorage {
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

export function createPlatformFlags(raw: RawStore): PlatformFlags {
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
