// The page hooks of the two log screens, called from each route file's setup (the screen root).
import { useApp, type AppContext } from '@/core/app-context'
import { onLoad, onPageScroll, onReachBottom, onShow } from '@/platform/navigation'
import { createWalletLogModel, type LogKind, type WalletLog } from './wallet-log.model'

export function useWalletLogPage(kind: LogKind, app: Pick<AppContext, 'tui'> = useApp()): WalletLog {
  const log = createWalletLogModel(app, kind)
  onLoad(() => log.load())
  onShow(() => log.show())
  onReachBottom(() => log.reachBottom())
  onPageScroll(({ scrollTop }) => log.onScroll(scrollTop))
  return log
}
