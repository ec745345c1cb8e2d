// Keeps a server process running: restarts it after a crash, with a one-line
// notice and a growing pause, and gives up when it crashes again before it
// is up. The child says it is up with the IPC message "listening".
import { spawn } from 'node:child_process'

/** Pauses before a restart, in ms: doubled after each crash, reset once a run has lasted `steadyMs`. */
const FIRST_PAUSE_MS = 1000
const LONGEST_PAUSE_MS = 30_000
const STEADY_MS = 60_000

/**
 * Runs `node args…` under supervision and resolves with the exit code the
 * supervisor should end with: the child's own when it fails before it is
 * first up (its sentence says why) or when it crashes again at a restart,
 * 0 when it is stopped by a signal the supervisor passes on.
 *
 * @param {{ args: string[], env?: NodeJS.ProcessEnv, log?: (line: string) => void, firstPauseMs?: number, steadyMs?: number, signals?: NodeJS.Signals[] }} options
 * @returns {Promise<number>}
 */
export function supervise({ args, env = process.env, log = (line) => console.error(line), firstPauseMs = FIRST_PAUSE_MS, steadyMs = STEADY_MS, signals = ['SIGINT', 'SIGTERM'] }) {
  return new Promise((resolve) => {
    let child
    let stopping = false
    let pauseMs = firstPauseMs
    let restarts = 0
    let timer

    const stop = (signal) => {
      stopping = true
      clearTimeout(timer)
      if (child && child.exitCode === null && child.signalCode === null) child.kill(signal)
      else finish(0)
    }
    const finish = (code) => {
      for (const signal of signals) process.off(signal, stop)
      resolve(code)
    }
    for (const signal of signals) process.on(signal, stop)

    const run = () => {
      let up = false
      let upAt = 0
      child = spawn(process.execPath, args, { env, stdio: ['inherit', 'inherit', 'inherit', 'ipc'] })
      child.on('message', (message) => {
        if (message !== 'listening') return
        up = true
        upAt = Date.now()
      })
      child.on('error', (error) => {
        log(`The server could not be started: ${error.message}.`)
        finish(1)
      })
      child.on('exit', (code, signal) => {
        if (stopping) return finish(0)
        const how = signal ? `by ${signal}` : `with status ${code}`
        if (!up) {
          // A failure at start (a taken port, an unreadable database) says why itself; trying again would only repeat it.
          if (restarts > 0) log(`The server stopped again at its restart (${how}); giving up.`)
          return finish(code || 1)
        }
        if (Date.now() - upAt >= steadyMs) pauseMs = firstPauseMs
        restarts += 1
        log(`The server stopped unexpectedly (${how}); restarting it in ${pauseMs / 1000} s.`)
        timer = setTimeout(run, pauseMs)
        pauseMs = Math.min(pauseMs * 2, LONGEST_PAUSE_MS)
      })
    }
    run()
  })
}
