/*
 * Fills a temporary upload folder with files of chosen ages, refers to some of them from database
 * records, and checks what the sweep deletes. A file's age comes from its modification time
 * measured against a fixed NOW that is passed to the sweep, so these ages do not depend on the day
 * the tests run. References are laid in three places: a user's avatar, a gym's cover and a
 * review's gallery. The second test follows the rows of the uploads table that go with the files.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { partialName } from '../src/modules/uploads/object-store.ts'
import { sweepUnusedUploads } from '../src/modules/uploads/upload-sweep.ts'
import { signIn } from './account-helpers.ts'
import { useTestServer } from './harness.ts'
import { insertOrderGym } from './fixtures/order-gym.ts'

const NOW = new Date('2027-01-04T08:00:00.000Z')
const HOUR = 3600_000
const UNUSED_MS = 24 * HOUR

const server = useTestServer()
let folder: string
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-sweep-'))
})
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }))

/** A stored file `hoursOld` hours before NOW. */
function storedFile(name: string, hoursOld: number): void {
  const file = path.join(folder, name)
  fs.writeFileSync(file, 'picture')
  const at = new Date(NOW.getTime() - hoursOld * HOUR)
  // Sets the modification time back, because writeFileSync stamps the file with the real present.
  fs.utimesSync(file, at, at)
}

/** A name of the store's own form (22 characters, then the extension) that reads as `label`. */
const stored = (label: string, extension: string) => `${label.padEnd(22, '0')}.${extension}`

/**
 * Pictures are kept in a column as a JSON array of records, and the sweep has to find the file
 * name inside src.
 */
const record = (src: string) => JSON.stringify([{ src, type: 'image/jpeg', name: 'a.jpg' }])

describe('the sweep of unused uploads', () => {
  it('removes old files no record refers to, and keeps the rest', async () => {
    const { userId } = await signIn(server, '+8613900000101')
    const { gymId } = await insertOrderGym(server.db, { slots: [] })
    await server.db.updateTable('users').set({ avatar: record(`/uploads/${stored('avatar', 'jpg')}`) }).where('id', '=', Number(userId)).execute()
    await server.db.updateTable('gyms').set({ cover: record(`https://tarui.example/uploads/${stored('cover', 'webp')}?w=640`) }).where('id', '=', gymId).execute()
    await server.db
      .insertInto('gym_comments')
      .values({ gym_id: gymId, user_id: Number(userId), order_id: null, type: 'selfTraining', worth: 1, over_promoted: 0, comment: '', gallery: record(`/uploads/${stored('review', 'png')}`), comment_at: NOW.toISOString() })
      .execute()

    // Name, age in hours and fate; the table both creates the files and supplies the expected
    // lists. The ages 23, 24 and 25 around UNUSED_MS show that a file exactly 24 hours old already
    // goes.
    const files: Array<[string, number, 'kept' | 'removed']> = [
      [stored('avatar', 'jpg'), 48, 'kept'], // a profile's avatar
      [stored('cover', 'webp'), 48, 'kept'], // a gym's picture, kept by its absolute address with a width asked
      [stored('review', 'png'), 48, 'kept'], // a review's photo
      [stored('unsent', 'jpg'), 25, 'removed'], // uploaded for a review never sent
      [stored('justNow', 'jpg'), 23, 'kept'], // its record may still be on its way
      [stored('edge', 'jpg'), 24, 'removed'], // exactly the setting's age
      [partialName(stored('crash', 'jpg')), 30, 'removed'], // a write the process did not live to finish
      [partialName(stored('writing', 'jpg')), 0, 'kept'], // a write under way
      ['tarui.db', 48, 'kept'], // not the store's: UPLOAD_DIR may name the wrong folder
      ['notes.txt', 48, 'kept'],
    ]
    for (const [name, hours] of files) storedFile(name, hours)
    fs.mkdirSync(path.join(folder, 'a-folder'))

    const removed = await sweepUnusedUploads(server.db, folder, NOW, UNUSED_MS)
    // Sorted on both sides, since the order of the answer is not part of what is checked.
    expect(removed.sort()).toEqual(files.filter(([, , fate]) => fate === 'removed').map(([name]) => name).sort())
    expect(fs.readdirSync(folder).sort()).toEqual([...files.filter(([, , fate]) => fate === 'kept').map(([name]) => name), 'a-folder'].sort())
  })

  it("drops a removed file's row and pending rows a stopped process left, keeps the rest, and does nothing without a folder", async () => {
    const { userId } = await signIn(server, '+8613900000102')
    const row = (name: string, hoursOld: number) => ({ name, user_id: Number(userId), bytes: 10, created_at: new Date(NOW.getTime() - hoursOld * HOUR).toISOString() })
    // Of these four, .pending-old goes for its age and the row of gone goes with its file;
    // .pending-now is too young and kept is still an avatar.
    await server.db.insertInto('uploads').values([row('.pending-old', 25), row('.pending-now', 1), row(stored('gone', 'jpg'), 30), row(stored('kept', 'jpg'), 30)]).execute()
    storedFile(stored('gone', 'jpg'), 30)
    await server.db.updateTable('users').set({ avatar: record(`/uploads/${stored('kept', 'jpg')}`) }).where('id', '=', Number(userId)).execute()
    storedFile(stored('kept', 'jpg'), 30)
    // The answer lists deleted files, so the dropped .pending-old row does not show in it.
    expect(await sweepUnusedUploads(server.db, folder, NOW, UNUSED_MS)).toEqual([stored('gone', 'jpg')])
    expect((await server.db.selectFrom('uploads').select('name').orderBy('name').execute()).map((kept) => kept.name)).toEqual(['.pending-now', stored('kept', 'jpg')])
    expect(await sweepUnusedUploads(server.db, path.join(folder, 'absent'), NOW, UNUSED_MS)).toEqual([])
  })
})
