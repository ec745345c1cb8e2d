/*
 * Stores the seed's gym tags, facilities, coach courses and review tags and hands back their
 * database ids. Each of the four tables is filled through `insertEach`, which turns a list into a
 * map from title to new id. The gym, review and staff writers look titles up in these maps, so
 * this has to run before them.
 */
import type { Db } from '../db/index.ts'
import { commentTags, facilities, gymTags, skilledCourses } from './data/index.ts'
import { pictureRecord } from './pictures.ts'

export interface CatalogueIds {
  tagId: Map<string, number>
  facilityId: Map<string, number>
  courseId: Map<string, number>
  commentTagId: Map<string, number>
}

/**
 * Inserts one row at a time, since each returned id has to be paired with its item. Of two items
 * with the same name, the later id would stay in the map.
 */
async function insertEach<T>(items: readonly T[], insert: (item: T, index: number) => Promise<{ id: number }>, name: (item: T) => string) {
  const ids = new Map<string, number>()
  for (const [index, item] of items.entries()) ids.set(name(item), (await insert(item, index)).id)
  return ids
}

/** Gym tags, facilities, coach courses and review tags. */
export async function writeCatalogue(db: Db): Promise<CatalogueIds> {
  const tagId = await insertEach(
    gymTags,
    (tag) => db.insertInto('gym_tags').values({ title: tag.title, sort_id: tag.sortId }).returning('id').executeTakeFirstOrThrow(),
    (tag) => tag.title,
  )
  const facilityId = await insertEach(
    facilities,
    (facility) =>
      db
        .insertInto('facilities')
        .values({ title: facility.title, icon: JSON.stringify(pictureRecord(facility.icon)) })
        .returning('id')
        .executeTakeFirstOrThrow(),
    (facility) => facility.title,
  )
  const courseId = await insertEach(
    skilledCourses,
    (course) => db.insertInto('skilled_courses').values({ title: course.title }).returning('id').executeTakeFirstOrThrow(),
    (course) => course.title,
  )
  // Sort keys fall by 10 down the list: three tags would get 30, 20 and 10.
  const commentTagId = await insertEach(
    commentTags,
    (tag, index) =>
      db
        .insertInto('comment_tags')
        .values({
          title: tag.title,
          worth: tag.worth ? 1 : 0,
          unpublished: tag.unpublished ? 1 : 0,
          random_content: tag.randomContent,
          sort_id: (commentTags.length - index) * 10,
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    (tag) => tag.title,
  )
  return { tagId, facilityId, courseId, commentTagId }
}
