import fs from 'node:fs/promises'
import path from 'node:path'
import type { Db } from '../../db/index.ts'
import { isStoreFileName } from './object-store.ts'
import { forgetStalePendingUploads } from './upload-quota.ts'
import { referencedUploadNames } from './upload-references.ts'

/**
 * Removes the files of the upload folder that no record refers to
 * (`UPLOAD_REFERENCES`) once they are older than `unusedMs`: pictures a user
 * uploaded and then did not keep (a review left unsent, an avatar changed
 * again), and partial files of a write the process did not live to finish.
 * A picture uploaded a moment ago is kept, since the record that will keep
 * it is usually still being sent. Only names of the store's own form are
 * ever removed. Answers the names removed.
 */
export async function sweepUnusedUploads(db: Db, folder: string, now: Date, unusedMs: number): Promise<string[]> {
  await forgetStalePendingUploads(db, now)
  let entries: string[]
  try {
    entries = await fs.readdir(folder)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return []
    throw error
  }
  const referenced = await referencedUploadNames(db)
  const old: string[] = []
  for (const name of entries) {
    // Only files of the store's own naming: a setting pointed at the wrong folder loses nothing.
    if (!isStoreFileName(name) || referenced.has(name)) continue
    const stat = await fs.stat(path.join(folder, name)).catch(() => null)
    if (stat?.isFile() && now.getTime() - stat.mtimeMs >= unusedMs) old.push(name)
  }
  // Read again just before removing: a record written while the folder was read keeps its file.
  const stillReferenced = old.length > 0 ? await referencedUploadNames(db) : referenced
  const removed = old.filter((name) => !stillReferenced.has(name))
  for (const name of removed) await fs.rm(path.join(folder, name), { force: true })
  // Past any day's quota by now; the row only told whose the file was.
  if (removed.length > 0) await db.deleteFrom('uploads').where('name', 'in', removed).execute()
  return removed
}

/** Sweeps at start and then every hour (or every `unusedMs`, if shorter) until stopped; a failed sweep is logged and the next tries again. */
export function startUploadSweep(db: Db, folder: string, unusedMs: number, clock: () => Date = () => new Date()): () => void {
  let running = false
  const sweep = () => {
    if (running) return
    running = true
    sweepUnusedUploads(db, folder, clock(), unusedMs)
      .then((removed) => {
        if (removed.length > 0) console.log(`removed ${removed.length} uploaded files that nothing refers to`)
      })
      .catch((error: unknown) => console.error('upload sweep failed', error))
      .finally(() => {
        running = false
      })
  }
  sweep()
  const timer = setInterval(sweep, Math.min(unusedMs, 60 * 60 * 1000))
  timer.unref()
  return () => clearInterval(timer)
}
