// Runs the stand-in service alone: tsx mock-server/cli.ts [--port 8686] [--seed 1] [--delay 0]
import { parseArgs } from 'node:util'
import { startStandIn } from './server'

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8686' },
    seed: { type: 'string', default: '1' },
    delay: { type: 'string', default: '0' },
  },
})

/**
 * Options arrive as strings, so they become numbers here; text that is not a number turns into
 * NaN.
 */
const standIn = await startStandIn({
  port: Number(values.port),
  seed: Number(values.seed),
  delayMs: Number(values.delay),
})
console.log(`Stand-in service on ${standIn.url}`)

/**
 * The exit waits until the service has closed, so a rejected close never reaches process.exit.
 */
const stop = (): void => {
  void standIn.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
