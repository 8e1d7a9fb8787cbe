// The page hooks of the two log screens, called from each route file's setup (the screen root).
import { sharedTui } from '@/core/shared'
import { onLoad, onPageScroll, onReachBottom, onShow } from '@/platform/navigation'
import { useWalletLog, type LogKind, type WalletLog } from './wallet-log.model'

export function useWalletLogPage(kind: LogKind): WalletLog {
  const log = useWalletLog(kind, { tui: sharedTui() })
  onLoad(() => log.load())
  onShow(() => log.show())
  onReachBottom(() => log.reachBottom())
  onPageScroll(({ scrollTop }) => log.onScroll(scrollTop))
  return log
}
