import fs from 'node:fs'

/** Whether a process of this id runs (one of another user's counts: it is there, only not ours to signal). */
export function processIsRunning(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

export type SqliteClaim = { release: () => void } | { heldBy: number }

/**
 * SQLite is the database of one server instance: limits, push and caches
 * count on every instance seeing the same database and one another's
 * notices, which only PostgreSQL gives. The instance serving a file holds
 * `FILE.instance` with its process id; a second start on the file is
 * refused while that process runs. The file of an instance that crashed
 * (its process gone) is taken over, so a restart after a crash goes ahead.
 * Where the file cannot be written at all the claim is skipped, and the
 * database's own failure says what is wrong.
 */
export function claimSqliteFile(dbFile: string, pid = process.pid, isRunning = processIsRunning): SqliteClaim {
  const lockFile = `${dbFile}.instance`
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      fs.writeFileSync(lockFile, String(pid), { flag: 'wx' })
      return {
        release: () => {
          try {
            if (fs.readFileSync(lockFile, 'utf8') === String(pid)) fs.unlinkSync(lockFile)
          } catch {
            // Already gone: nothing to give back.
          }
        },
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') return { release: () => {} }
    }
    const holder = Number(readOr(lockFile, ''))
    if (Number.isSafeInteger(holder) && holder > 0 && holder !== pid && isRunning(holder)) return { heldBy: holder }
    fs.rmSync(lockFile, { force: true })
  }
  return { release: () => {} }
}

function readOr(file: string, fallback: string): string {
  try {
    return fs.readFileSync(file, 'utf8').trim()
  } catch {
    return fallback
  }
}

export function sqliteTakenFailure(dbFile: string, holder: number): string {
  return `Cannot start: another server instance (process ${holder}) already serves DB_FILE=${dbFile}, and SQLite serves one instance only: run several instances on PostgreSQL (DATABASE_URL).`
}
