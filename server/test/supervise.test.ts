/*
 * Runs the supervisor from the start script against a small scripted server and checks when it
 * restarts, how long it waits and what status it ends with. The plan goes to the child through
 * PLAN, and a counter file in a fresh temporary folder tells successive runs which step is theirs
 * and tells the test how many runs there were.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { supervise } from '../../scripts/lib/supervise.mjs'

/**
 * A stand-in server: each run takes the next step of PLAN. "fail" exits 3
 * before it is up (a taken port, say), "crash" comes up and then exits 7,
 * "stay" comes up and stays until told to stop.
 */
const FAKE_SERVER = `
import fs from 'node:fs'
const file = process.env.RUNS_FILE
const run = (fs.existsSync(file) ? Number(fs.readFileSync(file, 'utf8')) : 0) + 1
fs.writeFileSync(file, String(run))
const step = process.env.PLAN.split(',')[run - 1] ?? 'stay'
if (step === 'fail') process.exit(3)
process.send('listening')
if (step === 'crash') setTimeout(() => process.exit(7), 20)
else {
  setInterval(() => {}, 1000)
  process.on('SIGUSR2', () => process.exit(0))
}
`

describe('the start script keeping the server up', () => {
  let folder: string
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'supervise-'))
    fs.writeFileSync(path.join(folder, 'server.mjs'), FAKE_SERVER)
  })
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }))

  const runs = () => Number(fs.readFileSync(path.join(folder, 'runs'), 'utf8'))

  async function superviseWith(plan: string): Promise<{ code: number; lines: string[]; runs: number }> {
    const lines: string[] = []
    const steps = plan.split(',')
    const ended = supervise({
      args: [path.join(folder, 'server.mjs')],
      env: { ...process.env, PLAN: plan, RUNS_FILE: path.join(folder, 'runs') },
      log: (line) => lines.push(line),
      firstPauseMs: 10,
      signals: ['SIGUSR2'],
    })
    if (steps.at(-1) === 'stay') {
      // Stopped as Ctrl-C would stop it, once the last run is up.
      while (!fs.existsSync(path.join(folder, 'runs')) || runs() < steps.length) await new Promise((resolve) => setTimeout(resolve, 20))
      // The child writes its run number before it reports itself up and installs its SIGUSR2
      // handler. This pause gives it time to do both; a signal arriving earlier would end it by
      // default instead of with status 0.
      await new Promise((resolve) => setTimeout(resolve, 200))
      // Calls the listeners registered in this process without a real signal, so the test runner
      // is not stopped by it.
      process.emit('SIGUSR2', 'SIGUSR2')
    }
    return { code: await ended, lines, runs: runs() }
  }

  const restarting = (after: string, seconds: number) => `The server stopped unexpectedly (${after}); restarting it in ${seconds} s.`

  // The pauses double from firstPauseMs: 10, 20 and 40 ms read as 0.01, 0.02 and 0.04 s.
  it.each([
    ['a failure at the first start ends at once with its status, untried again', 'fail', 3, []],
    ['a crash is followed by a restart, and a stop by none', 'crash,stay', 0, [restarting('with status 7', 0.01)]],
    ['crashes one after another wait longer each time', 'crash,crash,crash,stay', 0, [0.01, 0.02, 0.04].map((seconds) => restarting('with status 7', seconds))],
    ['a crash that repeats at the restart ends it', 'crash,fail', 3, [restarting('with status 7', 0.01), 'The server stopped again at its restart (with status 3); giving up.']],
  ])('%s', async (_case, plan, code, lines) => {
    // The run count shows that the plan was followed to its end and no further: crash,stay makes 2
    // runs.
    expect(await superviseWith(plan)).toEqual({ code, lines, runs: plan.split(',').length })
  })
})
