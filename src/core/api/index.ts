// The API client: one function per server call, named as the server's calls are named. Screens
// import the functions they need; start-up hands the whole record to tui as `tui.apis`.
import * as account from './account'
import * as user from './user'
import * as content from './content'
import * as community from './community'
import * as shop from './shop'
import * as video from './video'
import * as olderSystem from './older-system'
import * as olderService from './older-service'

export * from './account'
export * from './user'
export * from './content'
export * from './community'
export * from './shop'
export * from './video'
export * from './older-system'
export * from './older-service'

export type { ApiData, PathId, Payload, RowOptions } from './row'

/** Every call of both families by name. */
export const api = Object.freeze({
  ...account,
  ...user,
  ...content,
  ...community,
  ...shop,
  ...video,
  ...olderSystem,
  ...olderService,
})

export type Api = typeof api
