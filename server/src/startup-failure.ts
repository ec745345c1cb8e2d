/**
 * Why the server could not start, as one sentence an operator can act on:
 * the setting to change and what is wrong with its value. Stack traces of
 * these failures name neither.
 */
import fs from 'node:fs'
import path from 'node:path'

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : undefined
}

function messageOf(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).replace(/\.$/, '')
}

/** What is at `file`, or undefined when nothing is (a file on the way also means nothing is). */
function statOf(file: string): fs.Stats | undefined {
  try {
    return fs.statSync(file)
  } catch (error) {
    if (codeOf(error) === 'ENOENT' || codeOf(error) === 'ENOTDIR') return undefined
    throw error
  }
}

/** The nearest existing ancestor of `file` when it is not a folder. */
function fileAbove(file: string): string | undefined {
  for (let dir = path.dirname(file); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const stat = statOf(dir)
    if (stat) return stat.isDirectory() ? undefined : dir
  }
  return undefined
}

/** The SQLite file of DB_FILE could not be opened, migrated or seeded. */
export function databaseFileFailure(dbFile: string, error: unknown): string {
  const cause = (() => {
    const blocking = fileAbove(dbFile)
    if (blocking) return `it lies under ${blocking}, which is a file, not a folder`
    if (statOf(dbFile)?.isDirectory()) return 'it is a folder, not a database file'
    switch (codeOf(error)) {
      case 'SQLITE_NOTADB':
        return 'the file is not an SQLite database'
      case 'SQLITE_READONLY':
      case 'SQLITE_READONLY_DIRECTORY':
      case 'EACCES':
      case 'EROFS':
        return 'the file (or its folder) is read-only for this user'
      case 'SQLITE_CANTOPEN':
        return 'the file cannot be opened or created there'
      default:
        return messageOf(error)
    }
  })()
  return `Cannot use the database DB_FILE=${dbFile}: ${cause}.`
}

/** The PostgreSQL database of DATABASE_URL could not be reached, migrated or seeded; the URL may hold a password, so it is not repeated. */
export function databaseUrlFailure(error: unknown): string {
  return `Cannot use the PostgreSQL database of DATABASE_URL: ${messageOf(error)}.`
}

/** The server could not listen on PORT. */
export function listenFailure(port: number, host: string, error: unknown): string {
  switch (codeOf(error)) {
    case 'EADDRINUSE':
      return `Port ${port} is already in use: stop the program using it or set PORT to a free port (PORT=${port + 1} npm start).`
    case 'EACCES':
      return `Port ${port} needs more privileges than this user has: set PORT to a port above 1023.`
    case 'EADDRNOTAVAIL':
      return `HOST=${host} is not an address of this machine: set HOST to one of its addresses, or 0.0.0.0 for all of them.`
    default:
      return `Cannot listen on PORT=${port}, HOST=${host}: ${messageOf(error)}.`
  }
}
