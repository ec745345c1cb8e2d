import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process'
import path from 'node:path'
import { repoRoot } from '../src/config.ts'

export { freePort } from '../../scripts/lib/free-port.mjs'

export interface ServerProcess {
  child: ChildProcessWithoutNullStreams
  /** Resolves when the server says it is running (or ends before that). */
  running: Promise<void>
  exited: Promise<{ code: number | null; stdout: string; stderr: string }>
}

/** The real server entry as a child process on a loopback port, over the files in `folder`, with these settings. */
export function startServerProcess(folder: string, port: number, env: Record<string, string> = {}): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, NODE_ENV: 'production', HOST: '127.0.0.1', PORT: String(port), DATABASE_URL: '', DB_FILE: path.join(folder, 'tarui.db'), UPLOAD_DIR: path.join(folder, 'uploads'), PICTURE_CACHE_DIR: path.join(folder, 'pictures'), ...env },
  })
  let stdout = ''
  let stderr = ''
  child.stderr.on('data', (chunk) => (stderr += chunk))
  const exited = new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })))
  const running = new Promise<void>((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk
      if (stdout.includes('is running')) resolve()
    })
    void exited.then(() => resolve())
  })
  return { child, running, exited }
}
