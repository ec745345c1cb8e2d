/*
 * Checks that seeding the demo accounts creates four distinct users and can be repeated without
 * adding new ones.
 */
import { describe, expect, it } from 'vitest'
import { seedDemoUsers } from '../src/modules/auth/seed.ts'
import { useTestServer } from './harness.ts'

describe('demo users', () => {
  const server = useTestServer()

  it('creates one account per role with its demo number, and reuses them when seeded again', async () => {
    const ids = await seedDemoUsers(server.db)
    const rows = await server.db.selectFrom('users').select(['id', 'mobile', 'nickname']).orderBy('mobile').execute()
    expect(rows.map((row) => row.mobile)).toEqual(['+8613800000001', '+8613800000002', '+8613800000003', '+8613800000004'])
    // Rows are sorted by number, so the customer's account, which has the lowest one, comes first.
    expect(rows[0]).toEqual({ id: ids.customer, mobile: '+8613800000001', nickname: '踏芮体验用户' })
    expect(new Set(Object.values(ids)).size).toBe(4)
    // Equal ids on the second run show that the accounts were found again, not recreated.
    expect(await seedDemoUsers(server.db)).toEqual(ids)
  })
})
