/*
 * Creates the gym tables: gyms itself, the lookup tables for tags, facilities and courses, the
 * link tables that tie them together, and tables for priced time slots and for the roles users
 * hold at a gym. A table is created before the ones that point at it, and down drops them in an
 * order that respects the same references. The link tables share one pattern: a two-column primary
 * key, cascading foreign keys and a position. The users, business_areas and metro_stations tables
 * are referenced but not created here, so PostgreSQL needs them to exist before up runs.
 */
import type { Kysely } from 'kysely'
import { withId } from '../columns.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  // withId supplies the id that the foreign keys below reference. Money is yuan in floating point
  // at this stage; a later migration turns it into integer fen. min_self_training_price stays
  // nullable because a gym without slots has no lowest price, and the search indexes added later
  // read that null as -1.
  await withId(db, db.schema.createTable('gyms'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('num', 'text', (col) => col.notNull().unique())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('addr', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('lat', 'double precision', (col) => col.notNull())
    .addColumn('lng', 'double precision', (col) => col.notNull())
    .addColumn('area_code', 'integer', (col) => col.notNull())
    .addColumn('city_code', 'integer', (col) => col.notNull())
    .addColumn('start_time', 'text', (col) => col.notNull())
    .addColumn('end_time', 'text', (col) => col.notNull())
    .addColumn('end_date', 'text')
    .addColumn('space', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('contact', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('heat', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('rate', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('self_training_enabled', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('class_enabled', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('personal_trainer_enabled', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('vr_url', 'text')
    .addColumn('cover', 'text')
    .addColumn('list_cover', 'text')
    .addColumn('selected_cover', 'text')
    .addColumn('weapp_share_cover', 'text')
    .addColumn('gallery', 'text')
    .addColumn('selected', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('selected_sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('min_self_training_price', 'double precision')
    .addColumn('search_text', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('balance', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('income', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('withdrawn', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // The nearest-first lists pre-filter on a box around the position: a range on
  // lat, then lng checked inside the same index; with the city first when the
  // list is of one city. The index also carries the columns the common
  // filters test, so gyms in the box that fail them are dropped without
  // reading their rows.
  const boxFilterColumns = ['lng', 'type', 'status', 'min_self_training_price', 'area_code']
  // Both box indexes and gyms_city_price contain min_self_training_price, so a migration that
  // rebuilds that column on SQLite has to drop these indexes first and recreate them.
  await db.schema.createIndex('gyms_lat_lng').on('gyms').columns(['lat', ...boxFilterColumns]).execute()
  await db.schema.createIndex('gyms_city_lat_lng').on('gyms').columns(['city_code', 'lat', ...boxFilterColumns]).execute()
  // With city_code fixed by equality, the entries of one city already lie in heat order, so a
  // sorted list can stop after its first page instead of sorting the whole city. The rate and
  // price indexes work the same way.
  await db.schema.createIndex('gyms_city_heat').on('gyms').columns(['city_code', 'heat']).execute()
  await db.schema.createIndex('gyms_city_rate').on('gyms').columns(['city_code', 'rate']).execute()
  // Null prices are indexed too: in ascending order SQLite puts them first and PostgreSQL last.
  await db.schema.createIndex('gyms_city_price').on('gyms').columns(['city_code', 'min_self_training_price']).execute()
  await db.schema.createIndex('gyms_area').on('gyms').column('area_code').execute()

  // The primary key refuses a second link between the same gym and area. Rows written without a
  // position all tie at 0, so their order is then undefined unless the reader adds a tiebreaker.
  await db.schema
    .createTable('gym_business_areas')
    .addColumn('gym_id', 'integer', (col) => col.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('business_area_id', 'integer', (col) => col.notNull().references('business_areas.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('gym_business_areas_pk', ['gym_id', 'business_area_id'])
    .execute()
  // The primary key leads with gym_id and serves the areas of a gym. This index serves the
  // opposite question, the gyms of an area, and holds both columns, so the link row itself need
  // not be read.
  await db.schema.createIndex('gym_business_areas_area').on('gym_business_areas').columns(['business_area_id', 'gym_id']).execute()

  await db.schema
    .createTable('gym_metro_stations')
    .addColumn('gym_id', 'integer', (col) => col.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('station_id', 'integer', (col) => col.notNull().references('metro_stations.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('gym_metro_stations_pk', ['gym_id', 'station_id'])
    .execute()
  // Besides finding gyms by station, this lets the cascade from a deleted station find its links
  // by key; PostgreSQL does not index a foreign key by itself.
  await db.schema.createIndex('gym_metro_stations_station').on('gym_metro_stations').columns(['station_id', 'gym_id']).execute()

  await withId(db, db.schema.createTable('gym_tags'))
    .addColumn('title', 'text', (col) => col.notNull().unique())
    .addColumn('sort_id', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  // Deleting a tag or a gym removes the link and leaves the row at the other end in place.
  await db.schema
    .createTable('gym_tag_links')
    .addColumn('gym_id', 'integer', (col) => col.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('tag_id', 'integer', (col) => col.notNull().references('gym_tags.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('gym_tag_links_pk', ['gym_id', 'tag_id'])
    .execute()
  await db.schema.createIndex('gym_tag_links_tag').on('gym_tag_links').columns(['tag_id', 'gym_id']).execute()

  await withId(db, db.schema.createTable('facilities'))
    .addColumn('title', 'text', (col) => col.notNull().unique())
    .addColumn('icon', 'text')
    .execute()

  await db.schema
    .createTable('gym_facilities')
    .addColumn('gym_id', 'integer', (col) => col.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('facility_id', 'integer', (col) => col.notNull().references('facilities.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('gym_facilities_pk', ['gym_id', 'facility_id'])
    .execute()

  // No constraint here stops two slots of a gym from overlapping or repeating, so a writer that
  // needs them distinct has to check.
  await withId(db, db.schema.createTable('self_trainings'))
    .addColumn('gym_id', 'integer', (col) => col.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('start_time', 'text', (col) => col.notNull())
    .addColumn('end_time', 'text', (col) => col.notNull())
    .addColumn('price', 'double precision', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // Gives the slots of a gym in start order. Times are text and compare character by character:
  // '09:00' sorts before '10:00', but '9:00' would sort after it.
  await db.schema.createIndex('self_trainings_gym').on('self_trainings').columns(['gym_id', 'start_time']).execute()

  // The unique constraint includes role, so one user can hold two different roles at the same gym
  // as two rows, while repeating the same role fails.
  await withId(db, db.schema.createTable('gym_users'))
    .addColumn('gym_id', 'integer', (col) => col.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('role', 'text', (col) => col.notNull())
    .addColumn('sort_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('nickname', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('gym_users_gym_user_role', ['gym_id', 'user_id', 'role'])
    .execute()
  await db.schema.createIndex('gym_users_gym_role').on('gym_users').columns(['gym_id', 'role', 'sort_id']).execute()
  // The unique constraint leads with gym_id, so finding the gyms where a user holds a role needs
  // this index that starts from the user.
  await db.schema.createIndex('gym_users_user').on('gym_users').columns(['user_id', 'role']).execute()

  await withId(db, db.schema.createTable('skilled_courses'))
    .addColumn('title', 'text', (col) => col.notNull().unique())
    .execute()

  // Courses hang on the user and not on a gym_users row, so they are the same at every gym and
  // survive the loss of a role.
  await db.schema
    .createTable('coach_courses')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('course_id', 'integer', (col) => col.notNull().references('skilled_courses.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('coach_courses_pk', ['user_id', 'course_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables come before the tables they reference, because PostgreSQL refuses to drop a
  // table that a foreign key still points at. Indexes go with their tables.
  const tables = ['coach_courses', 'skilled_courses', 'gym_users', 'self_trainings', 'gym_facilities', 'facilities', 'gym_tag_links', 'gym_tags', 'gym_metro_stations', 'gym_business_areas', 'gyms']
  for (const table of tables) await db.schema.dropTable(table).execute()
}
