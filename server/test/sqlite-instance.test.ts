/*
 * Tests that one SQLite file is served by one server at a time. The first group calls
 * claimSqliteFile directly with made-up process ids and reads the holder file beside the database;
 * the second starts real server processes and watches their exit codes and error output. Each test
 * works in a temporary folder of its own, so claims can't collide.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { claimSqliteFile } from '../src/db/sqlite-instance.ts'
import { testDialect } from './harness.ts'
import { freePort, startServerProcess } from './server-process.ts'

let folder: string
beforeEach(() => void (folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-sqlite-instance-'))))
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }))

describe('the claim on an SQLite file', () => {
  // The test decides which processes count as alive: 100 is the claimant, 200 another instance,
  // and 300, being absent, has crashed.
  const running = new Set([100, 200])
  const isRunning = (pid: number) => running.has(pid)

  // Process 100 is in the running set, yet its own old claim must not block it. That can happen
  // where a restart gets the same id again.
  it.each<[string, string | undefined, 'claimed' | number]>([
    ['no instance holds it', undefined, 'claimed'],
    ['a running instance holds it', '200', 200],
    ['an instance that crashed held it', '300', 'claimed'],
    ['this very process held it (a restart under the same id)', '100', 'claimed'],
    ['its holder file is garbled', 'not a process', 'claimed'],
  ])('when %s', (_case, holder, expected) => {
    const dbFile = path.join(folder, 'tarui.db')
    if (holder !== undefined) fs.writeFileSync(`${dbFile}.instance`, holder)
    const claim = claimSqliteFile(dbFile, 100, isRunning)
    expect('heldBy' in claim ? claim.heldBy : 'claimed').toBe(expected)
    if ('release' in claim) {
      expect(fs.readFileSync(`${dbFile}.instance`, 'utf8')).toBe('100')
      claim.release()
      expect(fs.existsSync(`${dbFile}.instance`)).toBe(false)
    }
  })

  it('gives back only its own claim', () => {
    const dbFile = path.join(folder, 'tarui.db')
    const claim = claimSqliteFile(dbFile, 100, isRunning)
    // Acts as another instance taking the file over. Release has to compare the id first, or it
    // would delete a claim that is not its own.
    fs.writeFileSync(`${dbFile}.instance`, '200')
    if ('release' in claim) claim.release()
    expect(fs.readFileSync(`${dbFile}.instance`, 'utf8')).toBe('200')
  })
})

// The entry point is the same on both databases; it runs once, on SQLite.
describe.skipIf(testDialect !== 'sqlite')('a second server on one SQLite file', () => {
  it('is refused in one sentence while the first runs, and starts once the first has stopped', async () => {
    const first = startServerProcess(folder, await freePort())
    try {
      await first.running
      const second = startServerProcess(folder, await freePort())
      const refused = await second.exited
      expect(refused.code).toBe(1)
      expect(refused.stderr.trim()).toBe(
        `Cannot start: another server instance (process ${first.child.pid}) already serves DB_FILE=${path.join(folder, 'tarui.db')}, and SQLite serves one instance only: run several instances on PostgreSQL (DATABASE_URL).`,
      )
      first.child.kill('SIGTERM')
      // Waiting for the exit matters, as the third server must find the claim given back. Code 0
      // shows an orderly stop; a process killed by the signal itself would report null.
      expect((await first.exited).code).toBe(0)
      const third = startServerProcess(folder, await freePort())
      await third.running
      third.child.kill('SIGTERM')
      expect((await third.exited).code).toBe(0)
    } finally {
      // Ends the first server when an expectation failed midway, so it doesn't outlive the test.
      first.child.kill('SIGKILL')
    }
  }, 60_000)
})
