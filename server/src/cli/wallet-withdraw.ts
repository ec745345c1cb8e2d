/**
 * Records a gym's withdrawal, paid out by customer service:
 *   npm run wallet:withdraw -- GYM_ID AMOUNT_IN_YUAN
 * against the database the server's settings name (DB_FILE or DATABASE_URL).
 */
import '../node-env.ts'
import { loadConfig } from '../config.ts'
import { openDatabase } from '../db/index.ts'
import { migrateToLatest } from '../db/migrate.ts'
import { parseId } from '../modules/shared/ids.ts'
import { fenToYuan, yuanToFen } from '../modules/shared/money.ts'
import { withdrawFromGym } from '../modules/wallet/withdraw.ts'

/**
 * Keyed by the `reason` of a refused withdrawal; a new reason needs its text here.
 */
const REFUSALS = {
  amount: 'the amount must be a positive number of yuan with at most two decimals',
  gym: 'no gym has that id',
  running: 'another withdrawal of this gym is running; try again when it has finished',
  balance: "the gym's balance is lower than the amount",
} as const

/**
 * Resolves to the exit code: 2 for unusable arguments, before any database is opened, 1 for a
 * refusal, 0 once recorded.
 */
async function main(): Promise<number> {
  const [gymText, amountText] = process.argv.slice(2)
  const gymId = parseId(gymText)
  // The amount is checked as text, since `Number` would also take forms such as "1e3" or "-5";
  // "300.50" passes and "300.505" does not.
  if (gymId === null || !amountText || !/^\d+(\.\d{1,2})?$/.test(amountText)) {
    console.error('usage: npm run wallet:withdraw -- GYM_ID AMOUNT_IN_YUAN   (e.g. 12 300.50)')
    return 2
  }
  const db = await openDatabase(loadConfig())
  try {
    // Brings the schema up to date before the withdrawal touches it.
    await migrateToLatest(db)
    const outcome = await withdrawFromGym(db, { gymId, amount: yuanToFen(Number(amountText)), now: new Date() })
    if (!outcome.ok) {
      console.error(`refused: ${REFUSALS[outcome.reason]}`)
      return 1
    }
    console.log(`recorded: gym ${gymId} withdrew ${amountText} yuan; balance now ${fenToYuan(outcome.balance).toFixed(2)} yuan`)
    return 0
  } finally {
    // Runs after the early returns and after errors too, so the connection is closed either way.
    await db.destroy()
  }
}

process.exitCode = await main()
