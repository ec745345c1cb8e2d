/*
 * Creates the region tables in two branches: provinces, cities, areas and business areas, and
 * beside them metro lines and stations with the table linking them. Referenced tables are created
 * before those that point at them, and down goes the opposite way.
 */
import type { Kysely } from 'kysely'
import { withId } from '../columns.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('provinces')
    .addColumn('code', 'integer', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .execute()

  // Each city stores a centre point and the latitude and longitude limits of a box, all required,
  // so a city cannot be inserted without them.
  await db.schema
    .createTable('cities')
    .addColumn('code', 'integer', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('display_name', 'text', (col) => col.notNull())
    .addColumn('province_code', 'integer', (col) => col.notNull().references('provinces.code'))
    .addColumn('center_lat', 'double precision', (col) => col.notNull())
    .addColumn('center_lng', 'double precision', (col) => col.notNull())
    .addColumn('min_lat', 'double precision', (col) => col.notNull())
    .addColumn('max_lat', 'double precision', (col) => col.notNull())
    .addColumn('min_lng', 'double precision', (col) => col.notNull())
    .addColumn('max_lng', 'double precision', (col) => col.notNull())
    .execute()

  // Areas have both a generated id and a unique code; business_areas refers to the id, while
  // cities and provinces are referred to by code.
  await withId(db, db.schema.createTable('areas'))
    .addColumn('code', 'integer', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('city_code', 'integer', (col) => col.notNull().references('cities.code'))
    .addColumn('lat', 'double precision', (col) => col.notNull())
    .addColumn('lng', 'double precision', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('areas_city').on('areas').column('city_code').execute()

  // city_code repeats what the area already tells, which allows filtering by city without a join.
  // It has no foreign key, so the writer must keep it in step with the area.
  await withId(db, db.schema.createTable('business_areas'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('area_id', 'integer', (col) => col.notNull().references('areas.id'))
    .addColumn('city_code', 'integer', (col) => col.notNull())
    .addColumn('lat', 'double precision', (col) => col.notNull())
    .addColumn('lng', 'double precision', (col) => col.notNull())
    .addColumn('sort_id', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('business_areas_area').on('business_areas').column('area_id').execute()

  await withId(db, db.schema.createTable('metro_lines'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('city_code', 'integer', (col) => col.notNull())
    .addColumn('sort_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('color', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
  // With sort_id second, one city's lines can be read from the index already in order.
  await db.schema.createIndex('metro_lines_city').on('metro_lines').columns(['city_code', 'sort_id']).execute()

  await withId(db, db.schema.createTable('metro_stations'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('city_code', 'integer', (col) => col.notNull())
    .addColumn('lat', 'double precision', (col) => col.notNull())
    .addColumn('lng', 'double precision', (col) => col.notNull())
    .addColumn('sort_id', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  // The two-column key allows a station once per line, so a loop line cannot list its starting
  // station again at the end. Deleting a line or a station removes its links.
  await db.schema
    .createTable('metro_line_stations')
    .addColumn('line_id', 'integer', (col) => col.notNull().references('metro_lines.id').onDelete('cascade'))
    .addColumn('station_id', 'integer', (col) => col.notNull().references('metro_stations.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('metro_line_stations_pk', ['line_id', 'station_id'])
    .execute()
  // The primary key starts with line_id and so does not help a search by station alone; this index
  // does.
  await db.schema.createIndex('metro_line_stations_station').on('metro_line_stations').column('station_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables come first, because PostgreSQL refuses to drop a table that a foreign key
  // still points at.
  for (const table of ['metro_line_stations', 'metro_stations', 'metro_lines', 'business_areas', 'areas', 'cities', 'provinces']) {
    await db.schema.dropTable(table).execute()
  }
}
