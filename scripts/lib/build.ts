// Runs the project's Vite build from scripts.
import { spawn } from 'node:child_process'
import path from 'node:path'

export const ROOT = path.resolve(import.meta.dirname, '../..')

export function viteBuild(args: string[] = [], env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(ROOT, 'node_modules/.bin/vite'), ['build', ...args], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    })
    // A binary that cannot be started emits 'error' and may never emit 'exit'; this keeps the
    // promise from hanging.
    child.on('error', reject)
    // A build killed by a signal has code null, so it rejects too.
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build ${args.join(' ')} failed (exit ${code})`))))
  })
}
