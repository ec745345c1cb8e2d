/*
 * Sends keywords made of LIKE wildcards through the SelfTrainingList query and compares the titles
 * that come back. Each test starts from the discovery fixture with four addresses overwritten and
 * the derived gym data refreshed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { refreshGymDerived } from '../src/modules/gyms/gym-derived.ts'
import { useTestServer } from './harness.ts'
import { insertDiscoveryFixture } from './fixtures/discovery.ts'

/**
 * Each LIKE wildcard typed into the search box means itself. Four gyms whose
 * addresses differ only where a wildcard would blur them.
 */
const server = useTestServer()

beforeEach(async () => {
  const { gymId } = await insertDiscoveryFixture(server.db)
  // Read as patterns, a_b would also match acb, and c%d would also match the boxing address, which
  // holds a single backslash once the source escape is resolved.
  const addresses: Record<string, string> = { near: '黄浦区a_b路1号', yoga: '徐汇区acb路8号', boxing: '黄浦区c\\d路9号', coach: '徐汇区c%d路10号' }
  for (const [key, addr] of Object.entries(addresses)) await server.db.updateTable('gyms').set({ addr }).where('id', '=', gymId[key]!).execute()
  // Runs last, so that whatever it derives comes from the new addresses and not the fixture's.
  await refreshGymDerived(server.db, Object.values(gymId))
})

const found = async (keyword: string) => {
  const answer = await server.gql<{ SelfTrainingList: Array<{ title: string }> }>('query ($k: String) { SelfTrainingList(keyword: $k, sortType: heat) { title } }', { k: keyword })
  expect(answer.errors).toBeUndefined()
  return answer.data!.SelfTrainingList.map((gym) => gym.title)
}

// A lone "%" also finds 无价馆, so the search reaches texts beyond the four addresses set above.
describe('search wildcards', () => {
  it.each([
    ['"_" is an underscore, not any one character', 'a_b', ['近点健身']],
    ['a lone "_" finds only texts holding one', '_', ['近点健身']],
    ['"%" is a percent sign, not any run of characters', 'c%d', ['高端私教']],
    ['a lone "%" finds only texts holding one', '%', ['高端私教', '无价馆']],
    ['"\\" is a backslash, not an escape', 'c\\d', ['Iron Box 拳击']],
    ['a lone "\\" finds only texts holding one', '\\', ['Iron Box 拳击']],
    ['"\\%" finds a backslash followed by a percent sign, which no address holds', '\\%', []],
  ])('%s', async (_case, keyword, titles) => {
    // The order by heat is not under test, so both sides are sorted; the copy keeps the case table
    // unchanged.
    expect((await found(keyword)).sort()).toEqual([...titles].sort())
  })
})
