import type { Kysely } from 'kysely'

/**
 * What a gym's profile holds beyond its listing: every contact phone (the
 * listing's `contact` stays the first), an e-mail, the notice for coaches,
 * and the legal, company and bank data the service registered, which the
 * gym reads but does not change.
 */
const TEXT_COLUMNS = ['email', 'coach_notify', 'legal_person', 'card_num', 'company_name', 'company_code', 'bank_card_num', 'bank_name'] as const

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('gyms').addColumn('phones', 'text').execute()
  for (const column of TEXT_COLUMNS) await db.schema.alterTable('gyms').addColumn(column, 'text', (col) => col.notNull().defaultTo('')).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of [...TEXT_COLUMNS].reverse()) await db.schema.alterTable('gyms').dropColumn(column).execute()
  await db.schema.alterTable('gyms').dropColumn('phones').execute()
}
