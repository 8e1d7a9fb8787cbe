// Every route module of the stand-in. A module lives in this folder, named by area (shell.ts,
// content.ts …), default-exports its MockRoute[] and is listed here. Two routes with the same
// method and path are refused at start-up.
import type { MockRoute } from '../types'
import shell from './shell'
import dict from './dict'
import pay from './pay'
import contentLists from './content-lists'
import detail from './detail'
import topics from './topics'
import home from './home'
import periodicals from './periodicals'
import olderPaid from './older-paid'
import community from './community'
import messages from './messages'
import account from './account'
import ownLists from './own-lists'
import wallet from './wallet'
import certification from './certification'
import publish from './publish'
import shop from './shop'
import cart from './cart'
import olderWorkspace from './older-workspace'
import address from './address'
import orders from './orders'
import ranking from './ranking'
import region from './region'
import profiles from './profiles'
import video from './video'

export const routeModules: ReadonlyArray<readonly MockRoute[]> = [
  shell,
  dict,
  pay,
  contentLists,
  detail,
  topics,
  home,
  periodicals,
  olderPaid,
  community,
  messages,
  account,
  ownLists,
  wallet,
  certification,
  publish,
  shop,
  cart,
  olderWorkspace,
  address,
  orders,
  ranking,
  region,
  profiles,
  video,
]
