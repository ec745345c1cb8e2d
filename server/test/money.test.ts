import { Migrator, sql, type Migration } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.ts'
import type { Db } from '../src/db/index.ts'
import { migrations } from '../src/db/migrations/index.ts'
import { createGraphQL } from '../src/graphql/yoga.ts'
import { fenToYuan, yuanToFen } from '../src/modules/shared/money.ts'
import { openTestDatabase, testDialect } from './harness.ts'

const onPostgres = testDialect === 'postgres'

/** A database with no migrations run, so the money migration can be tried on rows written the old way. */
const blankDatabase = openTestDatabase

const MONEY_MIGRATION = '20261224_000_money_in_fen'
const BEFORE_MONEY = '20261202_120_reviews_configs'

function migrator(db: Db) {
  return new Migrator({ db, provider: { getMigrations: async (): Promise<Record<string, Migration>> => migrations } })
}

async function gymIndexes(db: Db): Promise<string[]> {
  const rows = onPostgres
    ? await sql<{ name: string }>`select indexname as name from pg_indexes where schemaname = current_schema() and tablename = 'gyms'`.execute(db)
    : await sql<{ name: string }>`select name from sqlite_master where type = 'index' and tbl_name = 'gyms' and sql is not null`.execute(db)
  return rows.rows.map((row) => row.name).sort()
}

async function columnTypes(db: Db, table: string, columns: string[]): Promise<string[]> {
  if (onPostgres) {
    const rows = await sql<{ column_name: string; data_type: string }>`
      select column_name, data_type from information_schema.columns
      where table_schema = current_schema() and table_name = ${table}`.execute(db)
    return columns.map((column) => rows.rows.find((row) => row.column_name === column)?.data_type ?? 'missing')
  }
  const rows = await sql<{ name: string; type: string }>`select name, type from pragma_table_info(${table})`.execute(db)
  return columns.map((column) => rows.rows.find((row) => row.name === column)?.type.toLowerCase() ?? 'missing')
}

const GYM_PRICES = `query ($id: ID!) { Gym(where: { id: $id }) { minSelfTrainingPrice selfTraining(sortBy: [price_ASC]) { price } } }`
const CHEAP_GYMS = `query { SelfTrainingList(price: [max20]) { title minSelfTrainingPrice } }`

describe('money stored in fen', () => {
  let close: (() => Promise<void>) | undefined
  afterEach(async () => {
    await close?.()
    close = undefined
  })

  it('converts yuan written before the migration to exact fen, and back on the way down', async () => {
    const blank = await blankDatabase()
    close = blank.close
    const { db } = blank
    expect((await migrator(db).migrateTo(BEFORE_MONEY)).error).toBeUndefined()
    const indexesBefore = await gymIndexes(db)

    const at = '2026-12-01T00:00:00.000Z'
    const gym = { num: '1', status: 'available' as const, type: 'gym' as const, lat: 31.23, lng: 121.47, area_code: 310101, city_code: 3101, start_time: '09:00', end_time: '22:00', created_at: at }
    const user = await db
      .insertInto('users')
      .values({ nickname: '老会员', gender: '', balance: 1234.56, income: 0.07, withdrawn: 0.29, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    const priced = await db
      .insertInto('gyms')
      .values({ ...gym, title: '平价健身', min_self_training_price: 19.9, balance: 0.1, income: 88.8, withdrawn: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.insertInto('gyms').values({ ...gym, num: '2', title: '无价馆', min_self_training_price: null }).execute()
    await db
      .insertInto('self_trainings')
      .values([
        { gym_id: priced.id, start_time: '09:00', end_time: '11:00', price: 19.9, created_at: at },
        { gym_id: priced.id, start_time: '18:00', end_time: '20:00', price: 35.29, created_at: at },
      ])
      .execute()

    expect((await migrator(db).migrateTo(MONEY_MIGRATION)).error).toBeUndefined()

    expect(await db.selectFrom('users').select(['balance', 'income', 'withdrawn']).where('id', '=', user.id).execute()).toEqual([
      { balance: 123456, income: 7, withdrawn: 29 },
    ])
    expect(await db.selectFrom('gyms').select(['title', 'min_self_training_price', 'balance', 'income', 'withdrawn']).orderBy('num').execute()).toEqual([
      { title: '平价健身', min_self_training_price: 1990, balance: 10, income: 8880, withdrawn: 0 },
      { title: '无价馆', min_self_training_price: null, balance: 0, income: 0, withdrawn: 0 },
    ])
    expect((await db.selectFrom('self_trainings').select('price').orderBy('price').execute()).map((row) => row.price)).toEqual([1990, 3529])
    expect(await columnTypes(db, 'self_trainings', ['price'])).toEqual(['integer'])
    expect(await columnTypes(db, 'gyms', ['min_self_training_price', 'balance', 'income', 'withdrawn'])).toEqual(Array(4).fill('integer'))
    expect(await columnTypes(db, 'users', ['balance', 'income', 'withdrawn'])).toEqual(Array(3).fill('integer'))
    // The list's indexes over the price column survive the conversion.
    expect(await gymIndexes(db)).toEqual(indexesBefore)

    // The wire still speaks yuan, and the price bands compare in fen.
    const config = loadConfig({ dbFile: ':memory:', databaseUrl: '', nodeEnv: 'test', isDevelopment: false })
    const yoga = createGraphQL({ db, config })
    const ask = async (query: string, variables?: Record<string, unknown>) => {
      const response = await yoga.fetch('http://localhost/admin/api', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ query, variables }) })
      return response.json()
    }
    expect(await ask(GYM_PRICES, { id: String(priced.id) })).toEqual({ data: { Gym: { minSelfTrainingPrice: 19.9, selfTraining: [{ price: 19.9 }, { price: 35.29 }] } } })
    expect(await ask(CHEAP_GYMS)).toEqual({ data: { SelfTrainingList: [{ title: '平价健身', minSelfTrainingPrice: 19.9 }] } })

    expect((await migrator(db).migrateTo(BEFORE_MONEY)).error).toBeUndefined()
    expect(await db.selectFrom('users').select(['balance', 'income', 'withdrawn']).execute()).toEqual([{ balance: 1234.56, income: 0.07, withdrawn: 0.29 }])
    expect((await db.selectFrom('self_trainings').select('price').orderBy('price').execute()).map((row) => row.price)).toEqual([19.9, 35.29])
    expect(await gymIndexes(db)).toEqual(indexesBefore)
  })

  it('sums money exactly where yuan in floating point would not', async () => {
    const server = await blankDatabase()
    close = server.close
    expect((await migrator(server.db).migrateToLatest()).error).toBeUndefined()
    const at = '2026-12-01T00:00:00.000Z'
    const balances = [0.1, 0.2, 0.3]
    await server.db
      .insertInto('users')
      .values(balances.map((yuan) => ({ nickname: '', gender: '', balance: yuanToFen(yuan), income: 0, withdrawn: 0, created_at: at })))
      .execute()
    const { total } = await server.db
      .selectFrom('users')
      .select((eb) => eb.fn.sum<number>('balance').as('total'))
      .executeTakeFirstOrThrow()
    expect(balances.reduce((sum, yuan) => sum + yuan, 0)).not.toBe(0.6)
    expect(total).toBe(60)
    expect(fenToYuan(total)).toBe(0.6)
  })

  it.skipIf(!onPostgres)('refuses a 64-bit integer from PostgreSQL that a number cannot hold exactly', async () => {
    const server = await blankDatabase()
    close = server.close
    expect(await sql<{ n: number }>`select cast(9007199254740991 as bigint) as n`.execute(server.db)).toMatchObject({ rows: [{ n: Number.MAX_SAFE_INTEGER }] })
    await expect(sql`select cast(9007199254740993 as bigint) as n`.execute(server.db)).rejects.toThrow('beyond exact arithmetic')
  })

  it.each([
    [19.9, 1990],
    [0.07, 7],
    [0.29, 29],
    [1234.56, 123456],
    [0, 0],
    [150, 15000],
  ])('%s yuan is %s fen, both ways', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
    expect(fenToYuan(fen)).toBe(yuan)
  })
})
