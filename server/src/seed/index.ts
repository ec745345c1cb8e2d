import type { ServerConfig } from '../config.ts'
import type { Db } from '../db/index.ts'
import { gyms } from './data/index.ts'
import { writeCatalogue } from './write-catalogue.ts'
import { writeConfigs } from './write-configs.ts'
import { writeGyms } from './write-gyms.ts'
import { writeRegions } from './write-regions.ts'
import { writeReviews } from './write-reviews.ts'
import { writeDemoStaff } from './write-staff.ts'
import { writeDemoOrders } from './write-demo-orders.ts'
import { writeWalletHistory } from './write-wallet-history.ts'
import { writePlans } from './write-plans.ts'
import { writeDemoMessages } from './write-messages.ts'

/**
 * Writes the whole demo city in one transaction, so a failed seed leaves
 * nothing half-written. What is dated (reviews, the demo customer's orders)
 * is placed relative to `seededAt`, on the gyms' clock `timeZone`.
 */
export async function seedDemo(db: Db, seededAt = new Date(), timeZone = 'Asia/Shanghai'): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const regions = await writeRegions(trx)
    const catalogue = await writeCatalogue(trx)
    const gymIds = await writeGyms(trx, regions, catalogue)
    await writeReviews(trx, gymIds, catalogue, seededAt)
    await writeConfigs(trx)
    await writePlans(trx)
    const firstGym = gyms[0] ? gymIds.gymIdByNum.get(gyms[0].num) : undefined
    if (firstGym === undefined) return
    const users = await writeDemoStaff(trx, firstGym, catalogue)
    await writeDemoMessages(trx, users.customer, seededAt)
    // The customer's done order, with its review, is at the next gym of the city that sells slots.
    const other = gyms.find((gym, index) => index > 0 && gym.selfTraining.length > 0 && gym.cityCode === gyms[0]!.cityCode)
    const otherGym = other ? gymIds.gymIdByNum.get(other.num) : undefined
    if (otherGym !== undefined) await writeDemoOrders(trx, { staffGymId: firstGym, otherGymId: otherGym, users, catalogue, seededAt, timeZone })
    await writeWalletHistory(trx, { gymId: firstGym, managerId: users.manager, seededAt })
  })
}

/** Fills a new database with the demo city; does nothing when data is already there. */
export async function seedIfEmpty(db: Db, config: ServerConfig): Promise<void> {
  const existing = await db.selectFrom('provinces').select('code').limit(1).executeTakeFirst()
  if (existing) return
  await seedDemo(db, new Date(), config.gymTimeZone)
}
