/*
 * Starts the real server as a child process with settings it cannot use, then checks the exit
 * status and the wording on stderr. One temporary folder is filled with unusable database paths
 * before the cases run and is shared by them, so a case must leave the prepared files as they are.
 * Once the child has exited, start hands back its status and collected output, and the cases
 * compare these with the sentence a person starting the server should read.
 */
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { repoRoot } from '../src/config.ts'
import { testDialect } from './harness.ts'

const isRoot = process.getuid?.() === 0
let folder: string
let readOnlyFile: string
/** Root writes through file modes, so there the file is made immutable instead; where that is refused the case cannot be set up. */
let readOnlyIsSetUp = true

/** Starts the real server entry with these settings and answers how it ended. */
function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // The case's settings are spread last and so win over the defaults, which in turn win over the
  // environment of the test run. PORT 0 lets the system pick a free port, so cases running side by
  // side do not compete for one.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, NODE_ENV: 'production', HOST: '127.0.0.1', PORT: '0', DATABASE_URL: '', UPLOAD_DIR: path.join(folder, 'uploads'), PICTURE_CACHE_DIR: path.join(folder, 'picture-cache'), ...env },
  })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk) => (stdout += chunk))
  child.stderr.on('data', (chunk) => (stderr += chunk))
  // Settles when the child exits, so a server that did start would hold the case until its
  // timeout. The code is null when a signal ended the child.
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })))
}

// The entry point is the same on both databases; it runs once, on SQLite.
describe.skipIf(testDialect !== 'sqlite')('a server that cannot start', () => {
  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarui-startup-'))
    readOnlyFile = path.join(folder, 'read-only.db')
    new Database(readOnlyFile).exec('create table kept (id integer)').close()
    // A missing chattr gives a null status, which counts as refused just as a non-zero one does.
    if (isRoot) readOnlyIsSetUp = spawnSync('chattr', ['+i', readOnlyFile]).status === 0
    else fs.chmodSync(readOnlyFile, 0o444)
    fs.mkdirSync(path.join(folder, 'a-folder.db'))
    fs.writeFileSync(path.join(folder, 'not-a-database.db'), 'these are notes, not a database\n'.repeat(100))
    fs.writeFileSync(path.join(folder, 'a-file'), 'x')
  })
  afterAll(() => {
    // The immutable flag must come off first, since even root cannot delete a file that has it.
    if (isRoot && readOnlyIsSetUp) spawnSync('chattr', ['-i', readOnlyFile])
    fs.rmSync(folder, { recursive: true, force: true })
  })

  // The table is built before beforeAll has assigned folder, which is why the cause is a function
  // called inside the test.
  it.concurrent.for<[string, string, (folder: string) => string]>([
    ['a read-only file', 'read-only.db', () => 'the file (or its folder) is read-only for this user'],
    ['a folder', 'a-folder.db', () => 'it is a folder, not a database file'],
    ['a file that is not a database', 'not-a-database.db', () => 'the file is not an SQLite database'],
    ['a path under a file', path.join('a-file', 'data', 'tarui.db'), (under) => `it lies under ${path.join(under, 'a-file')}, which is a file, not a folder`],
  ])('names DB_FILE and the cause when it is %s, and exits non-zero', async ([name, file, cause], { skip }) => {
    if (name === 'a read-only file' && !readOnlyIsSetUp) skip('this file system refuses to make a file immutable')
    const dbFile = path.join(folder, file)
    const ended = await start({ DB_FILE: dbFile })
    expect(ended.code).toBe(1)
    expect(ended.stderr.trim()).toBe(`Cannot use the database DB_FILE=${dbFile}: ${cause(folder)}.`)
  })

  it.each([
    ['CORS_ORIGINS', 'app.example', 'CORS_ORIGINS must list origins such as https://app.example, got "app.example"'],
    ['SMS_CODES_PER_MINUTE', 'lots', 'SMS_CODES_PER_MINUTE must be a whole number, got "lots"'],
  ])('names %s=%s that cannot be read, in one sentence, and exits non-zero', async (name, value, sentence) => {
    // The database path is usable here, which leaves the named setting as the reason to stop.
    const ended = await start({ DB_FILE: path.join(folder, 'fresh.db'), [name]: value })
    expect([ended.code, ended.stderr.trim()]).toEqual([1, `Cannot start: ${sentence}.`])
  })

  it('names PORT when the port is taken, and exits non-zero', async () => {
    const taken = net.createServer()
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve))
    const { port } = taken.address() as net.AddressInfo
    try {
      const ended = await start({ DB_FILE: path.join(folder, 'fresh.db'), PORT: String(port) })
      expect(ended.code).toBe(1)
      // Just the last line is compared, as other output may come before it.
      expect(ended.stderr.trim().split('\n').at(-1)).toBe(
        `Port ${port} is already in use: stop the program using it or set PORT to a free port (PORT=${port + 1} npm start).`,
      )
      expect(ended.stderr).not.toMatch(/\n\s+at /)
    } finally {
      taken.close()
    }
  })
})
