/**
 * Serving and loading for the throughput benches: a bench server in a child
 * process of its own (so the load generator does not share its event loop),
 * and autocannon against it with the app's headers.
 */
import { fork, type ChildProcess } from 'node:child_process'
import autocannon from 'autocannon'
import { GRAPHQL_PATH } from '../../server/src/graphql/yoga.ts'
import { APP_HEADERS } from './app-list-request.ts'

export interface Served {
  port: number
  child: ChildProcess
}

/** Starts `script` (which reports its port over IPC) with `env` over this process's environment. */
export function serve(script: string, env: Record<string, string>): Promise<Served> {
  const child = fork(script, { execArgv: ['--import', 'tsx'], env: { ...process.env, NODE_ENV: 'production', ...env }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ port: (message as { port: number }).port, child }))
    child.once('exit', (code) => reject(new Error(`the bench server ${script} stopped (${code})`)))
  })
}

/** Requests a second over `seconds` with `connections` at once, every one posting `body` (or a new one each) with the app's headers; fails on any failed request. */
export async function load(port: number, body: string | (() => string), { connections, seconds }: { connections: number; seconds: number }): Promise<number> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${GRAPHQL_PATH}`,
    method: 'POST',
    connections,
    duration: seconds,
    headers: { ...APP_HEADERS },
    ...(typeof body === 'string' ? { body } : { requests: [{ setupRequest: (request) => ({ ...request, body: body() }) }] }),
  })
  const failed = result.non2xx + result.errors + result.timeouts
  if (failed > 0) throw new Error(`${failed} requests failed`)
  return result.requests.average
}

/** One request's answer text, sent as the load sends it. */
export async function answerText(port: number, body: string): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}${GRAPHQL_PATH}`, { method: 'POST', headers: { ...APP_HEADERS }, body })
  if (response.status !== 200) throw new Error(`answered ${response.status}`)
  return response.text()
}

export const rate = (value: number) => `${value.toFixed(0).padStart(6)} req/s`
export const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length
