// Runtime permissions. On a phone the platform asks the user before camera, album, storage and
// phone use; a browser asks by itself when a page first uses them, so the browser forms answer
// "granted" and leave the asking to the browser.

export type PermissionName =
  | 'CAMERA_EXTERNAL_STORAGE'
  | 'EXTERNAL_STORAGE'
  | 'CAMERA'
  | 'CALLPHONE'
  | 'WRITE_EXTERNAL_STORAGE'

export const PERMISSION_NAMES: readonly PermissionName[] = [
  'CAMERA_EXTERNAL_STORAGE',
  'EXTERNAL_STORAGE',
  'CAMERA',
  'CALLPHONE',
  'WRITE_EXTERNAL_STORAGE',
]

/** The runtime-permission checker. Screens start a check and do not wait for it. */
export interface PermissionChecker {
  /** Resolves true when the permission is granted. */
  premissionCheck(name: PermissionName): Promise<boolean>
}

/** The shared state store's permission action. */
export interface PermissionStore {
  /** Answers 1 when the permission is granted, 0 otherwise. */
  requestPermissions(name: PermissionName): Promise<number>
}

export function createBrowserPermissionChecker(): PermissionChecker {
  return {
    premissionCheck: async () => true,
  }
}

export function createPermissionStore(
  checker: PermissionChecker = createBrowserPermissionChecker(),
): PermissionStore {
  return {
    async requestPermissions(name) {
      try {
        return (await checker.premissionCheck(name)) ? 1 : 0
      } catch {
        return 0
      }
    },
  }
}
