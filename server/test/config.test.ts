/*
 * Checks how stored configuration entries reach the app: which keys are answered, and how their
 * JSON text becomes a payload. All tests read the four rows inserted before each of them, one of
 * which holds damaged JSON on purpose.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from './harness.ts'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'

const ALL_CONFIGS = appDocuments.allConfigs
const SEARCH_CONFIG = appDocuments.searchConfig

const server = useTestServer()
beforeEach(async () => {
  // Payloads are stored as JSON text, so even a plain string goes through JSON.stringify. The last
  // row is not valid JSON.
  await server.db
    .insertInto('configs')
    .values([
      { unique_title: 'indexBanner', title: '首页轮播图', start: '2026-01-01T00:00:00.000Z', end: '2030-01-01T00:00:00.000Z', content: JSON.stringify([{ src: '/media/banners/banner-1.jpg', method: 'push', url: '/pages/x' }]) },
      { unique_title: 'defaultSearchPlaceholder', title: '默认搜索提示', start: null, end: null, content: JSON.stringify('搜索场馆') },
      { unique_title: 'appPopup', title: '首页弹窗', start: null, end: null, content: JSON.stringify({ src: '/media/popup/popup.png' }) },
      { unique_title: 'broken', title: '坏的', start: null, end: null, content: '{not json' },
    ])
    .execute()
})

describe('allConfigs', () => {
  it('answers the entries asked for by key, with their payloads as JSON', async () => {
    // No variables are sent: the document itself names its keys, so two of the four stored rows
    // come back.
    const answer = await server.gql(ALL_CONFIGS)
    expect(answer).toEqual({
      data: {
        allConfigs: [
          { uniqueTitle: 'indexBanner', start: '2026-01-01T00:00:00.000Z', end: '2030-01-01T00:00:00.000Z', content: [{ src: '/media/banners/banner-1.jpg', method: 'push', url: '/pages/x' }] },
          { uniqueTitle: 'defaultSearchPlaceholder', start: null, end: null, content: '搜索场馆' },
        ],
      },
    })
  })

  // Unknown keys are left out without an error or a null entry. An empty key list gives an empty
  // answer, not every entry.
  it.each<[string, string[], string[]]>([
    ['one key', ['appPopup'], ['appPopup']],
    ['a known and an unknown key', ['appIntro', 'appPopup'], ['appPopup']],
    ['an unknown key', ['nothing'], []],
    ['no key', [], []],
  ])('searchConfig with %s', async (_name, keys, expected) => {
    const answer = await server.gql<{ allConfigs: Array<{ uniqueTitle: string }> }>(SEARCH_CONFIG, { uniqueTitle: keys })
    expect(answer.errors).toBeUndefined()
    expect(answer.data!.allConfigs.map((entry) => entry.uniqueTitle)).toEqual(expected)
  })

  it('answers a damaged payload as null instead of failing the list', async () => {
    const answer = await server.gql<{ allConfigs: Array<{ content: unknown }> }>(SEARCH_CONFIG, { uniqueTitle: ['broken'] })
    // The entry stays in the list with null content, so one bad row does not cost the caller the
    // others.
    expect(answer.data!.allConfigs).toEqual([expect.objectContaining({ uniqueTitle: 'broken', content: null })])
  })
})
