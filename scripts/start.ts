// `npm start`: builds the app against the stand-in service, then serves both on 127.0.0.1.
import path from 'node:path'
import { startStandIn } from '../mock-server/server'
import { startStaticServer } from './lib/static-server'
import { ROOT, viteBuild } from './lib/build'
import { APP_PORT, STAND_IN_ORIGIN, STAND_IN_PORT } from './lib/ports'

// A demo build: the development sheets (payment …) stand in for the phone's native services.
await viteBuild([], { VITE_API_BASE_URL: STAND_IN_ORIGIN, VITE_DEV_SHEETS: '1' })
const standIn = await startStandIn({ port: STAND_IN_PORT })
const app = await startStaticServer({ root: path.join(ROOT, 'dist'), port: APP_PORT })

console.log(`\nStand-in service: ${standIn.url}`)
console.log(`Open ${app.url}/ in a phone-sized window (375×812). Ctrl+C stops.`)

const stop = (): void => {
  void Promise.all([standIn.close(), app.close()]).then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
