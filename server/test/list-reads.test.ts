/*
 * Checks that a gym list, which loads just the columns its requested fields need, still answers
 * like a gym read whole by its id. The first suite runs lists against fixture data, asks for each
 * listed gym again through the `Gym` query with the same selection, and compares the two; it also
 * bounds the number of SQL statements a list may run. The second suite needs no database: it hands
 * parsed documents to `listReadOf` and compares the planned columns. A column missing from a plan
 * thus shows up either as a differing answer or as a differing plan.
 */
import { Kind, parse, print, type FieldNode, type FragmentDefinitionNode, type GraphQLObjectType, type OperationDefinitionNode } from 'graphql'
import { beforeEach, describe, expect, it } from 'vitest'
import { postDocuments } from '../../app/src/common/modules/documents/index.ts'
import { statementsRun } from '../src/db/statement-count.ts'
import type { ListRead } from '../src/modules/gyms/gym-list-repository.ts'
import { LIST_FIELDS, listReadOf } from '../src/schema/gyms/list-reads.ts'
import { buildSchema } from '../src/schema/index.ts'
import { HERE, insertDiscoveryFixture } from './fixtures/discovery.ts'
import { insertGymPeople } from './fixtures/gym-people.ts'
import { testDialect, useTestServer } from './harness.ts'

/** Every list field with what hangs off it: answered from the list's own columns. */
const LIST_FIELDS_FRAGMENT = `fragment listed on Gym {
  __typename id title status vrUrl cover { src type name } listCover { src } selectedCover { src } addr { addr lng lat }
  heat rate selfTrainingEnabled classEnabled personalTrainerEnabled minSelfTrainingPrice currentDistance(lng: 121.5, lat: 31.2)
  businessArea { id title } metroStation { id title line { id title } } facility { id title icon { src } } tag { id title sortId }
  selfTraining(sortBy: [price_ASC]) { id price startTime endTime } recentCommentTag { id title worth randomContent }
}`
/** The other fields of a gym, for which a list reads whole rows. */
const OTHER_FIELDS = 'num type weappShareCover { src } gallery { src } startTime endTime endDate space contact'

/** List fields answered only to the gym's staff, and so left out of the signed-out comparison: they read the gym's id alone. */
const STAFF_FIELDS = ['balance', 'income', 'outcome', 'withdrawn']

/**
 * Reads the top-level names of the first definition only, by field name and not by alias. The cast
 * holds as long as the fragment has plain fields at its top level, without spreads.
 */
const fieldsOf = (fragment: string) =>
  new Set((parse(fragment).definitions[0] as FragmentDefinitionNode).selectionSet.selections.map((selection) => (selection as FieldNode).name.value))

/**
 * The last entry passes no position, so its gyms must come back with a null distance; the first
 * two must have one.
 */
const LISTS: Array<[string, Record<string, unknown>]> = [
  ['nearest first', { lat: HERE.lat, lng: HERE.lng, first: 10 }],
  ['by rating from a position', { lat: HERE.lat, lng: HERE.lng, sortType: 'rate' }],
  ['without a position', { skip: 0 }],
]

describe('a list read with only the columns its fields use', () => {
  const server = useTestServer()
  beforeEach(async () => {
    const fixture = await insertDiscoveryFixture(server.db)
    await insertGymPeople(server.db, fixture.gymId.near!)
  })

  it('names every field of a gym as a list field or another', async () => {
    const gym = buildSchema().getType('Gym') as GraphQLObjectType
    const other = fieldsOf(`fragment other on Gym { ${OTHER_FIELDS} }`)
    // `distance` is left out because it belongs to a list with a position and is selected beside
    // the fragment; the staff fields are left out because signed-out queries cannot compare them.
    expect(new Set([...LIST_FIELDS].filter((name) => name !== 'distance' && !STAFF_FIELDS.includes(name)))).toEqual(fieldsOf(LIST_FIELDS_FRAGMENT))
    // Every schema field must be in LIST_FIELDS or OTHER_FIELDS, so a field newly added to Gym
    // fails here until it is sorted into one of them. `__typename` is dropped because getFields()
    // does not report it.
    expect(new Set(Object.keys(gym.getFields()))).toEqual(new Set([...LIST_FIELDS, ...other].filter((name) => name !== '__typename')))
  })

  // Each list runs twice, which makes six cases: once with list fields alone, so the narrow read
  // is used, and once with the other fields added, which calls for whole rows.
  it.each(LISTS.flatMap(([name, variables]) => [[`${name}, the list fields`, variables, ''] as const, [`${name}, every field`, variables, OTHER_FIELDS] as const]))(
    'answers %s as the gym read whole does',
    async (_name, variables, other) => {
      const list = await server.gql<{ SelfTrainingList: Array<{ id: string; distance: number | null }> }>(
        `query ($lat: Float, $lng: Float, $first: Int, $skip: Int, $sortType: SelfTrainingSortType) {
          SelfTrainingList(lat: $lat, lng: $lng, first: $first, skip: $skip, sortType: $sortType) { ...listed distance ${other} }
        } ${LIST_FIELDS_FRAGMENT}`,
        variables,
      )
      expect(list.errors).toBeUndefined()
      const gyms = list.data!.SelfTrainingList
      // An empty list would pass the loop below without comparing anything.
      expect(gyms.length).toBeGreaterThan(1)
      // `distance` is taken off before comparing, since the query by id does not ask for it.
      for (const { distance, ...listed } of gyms) {
        const whole = await server.gql<{ Gym: Record<string, unknown> }>(`query ($id: ID!) { Gym(where: { id: $id }) { ...listed ${other} } } ${LIST_FIELDS_FRAGMENT}`, { id: listed.id })
        expect(listed).toEqual(whole.data!.Gym)
        expect(distance === null).toBe(variables.lat === undefined)
      }
    },
  )

  // Each field of a relation alone, so no other field's columns hide a column it misses.
  it.each<[string, string]>([
    ...['id', 'title', 'area { id title }', 'gymCount', '__typename'].map((field): [string, string] => ['businessArea', field]),
    ...['id', 'title', 'sortId'].map((field): [string, string] => ['tag', field]),
    ...['id', 'title', 'worth', 'unpublished', 'randomContent'].map((field): [string, string] => ['recentCommentTag', field]),
  ])('answers %s { %s } as the gym read whole does', async (relation, field) => {
    // `id` is selected beside the relation because the loop needs it to fetch the same gym whole.
    const selection = `id ${relation} { ${field} }`
    const list = await server.gql<{ SelfTrainingList: Array<{ id: string }> }>(`{ SelfTrainingList(lat: ${HERE.lat}, lng: ${HERE.lng}) { ${selection} } }`)
    expect(list.errors).toBeUndefined()
    for (const listed of list.data!.SelfTrainingList) {
      const whole = await server.gql<{ Gym: Record<string, unknown> }>(`query ($id: ID!) { Gym(where: { id: $id }) { ${selection} } }`, { id: listed.id })
      expect(listed).toEqual(whole.data!.Gym)
    }
  })

  it.each(['gymList', 'recommendGyms', 'choiceGyms'] as const)('answers the app\'s %s document as the gym read whole does', async (name) => {
    const document = parse(postDocuments[name])
    const field = (document.definitions[0] as OperationDefinitionNode).selectionSet.selections[0] as FieldNode
    // One set of variables serves all three documents, though they name the longitude differently
    // (`lng` or `lon`); GraphQL ignores variables an operation does not declare.
    const answer = await server.gql<Record<string, Array<{ id: string; distance?: number }>>>(postDocuments[name], { lat: HERE.lat, lng: HERE.lng, lon: HERE.lng, cityCode: 3101, skip: 0 })
    expect(answer.errors).toBeUndefined()
    // The root field differs from document to document, so its list is taken by place and not by
    // name.
    const gyms = Object.values(answer.data!)[0]!
    expect(gyms.length).toBeGreaterThan(0)
    for (const { distance: _distance, ...listed } of gyms) {
      // The document's own selection is reused for the single gym, with `distance` swapped for
      // `id`. A second `id` merges with the first, so the swap adds nothing to the answer and
      // keeps the selection from ever becoming empty.
      const selection = print(field.selectionSet!).replace(/\bdistance\b/, 'id')
      const whole = await server.gql<{ Gym: Record<string, unknown> }>(`query ($id: ID!) { Gym(where: { id: $id }) ${selection} }`, { id: listed.id })
      expect(listed).toEqual(whole.data!.Gym)
    }
  })

  // The number is an upper limit on statements for the whole request. With a limit of 3, two box
  // searches leave one statement for the page and its relations, so a further query per relation
  // or per gym would break it.
  it.each<[string, { query: string; variables: Record<string, unknown> }, number]>([
    ['the early read', { query: postDocuments.gymList, variables: { skip: 0 } }, 1],
    ['a page by rating', { query: postDocuments.gymList, variables: { lat: HERE.lat, lng: HERE.lng, cityCode: 3101, sortType: 'rate', skip: 0 } }, 1],
    ['a keyword page by popularity', { query: postDocuments.gymList, variables: { keyword: '健身', sortType: 'heat', skip: 0 } }, 1],
    // SQLite's box search reads a box or two before the page (of three: the city has five gyms).
    ['the first page nearest first', { query: postDocuments.gymList, variables: { lat: HERE.lat, lng: HERE.lng, cityCode: 3101, first: 3, skip: 0 } }, testDialect === 'postgres' ? 1 : 3],
    ['the discover strip', { query: postDocuments.recommendGyms, variables: { lon: HERE.lng, lat: HERE.lat, cityCode: 3101, first: 2, skip: 0 } }, testDialect === 'postgres' ? 1 : 3],
  ])('answers %s of the app with its relations in one statement after the search', async (_name, { query, variables }, most) => {
    // Asked once before, so the gyms-per-cell counts that start SQLite's search are in.
    await server.gql(query, variables)
    // The counter runs on for the database handle, so the cost of one request is the difference
    // between two readings.
    const before = statementsRun(server.db)
    const answer = await server.gql<Record<string, unknown[]>>(query, variables)
    expect(answer.errors).toBeUndefined()
    // A failed or empty answer could stay under the limit without loading any relation, so both
    // are ruled out before counting.
    expect(Object.values(answer.data!)[0]!.length).toBeGreaterThan(0)
    expect(statementsRun(server.db) - before).toBeLessThanOrEqual(most)
  })
})

describe('what a list document asks its gyms for', () => {
  // Builds by hand the two things `listReadOf` takes, the root field's nodes and the fragments by
  // name, so a plan can be checked without executing a query. Only the first root field of the
  // first operation is passed on.
  const readOf = (document: string): ListRead => {
    const parsed = parse(document)
    const operation = parsed.definitions.find((definition): definition is OperationDefinitionNode => definition.kind === Kind.OPERATION_DEFINITION)!
    const fragments = Object.fromEntries(parsed.definitions.flatMap((definition) => (definition.kind === Kind.FRAGMENT_DEFINITION ? [[definition.name.value, definition]] : [])))
    return listReadOf({ fieldNodes: [operation.selectionSet.selections[0] as FieldNode], fragments })
  }
  // Names the four parts of an expected plan by position. Null for a relation means it is not
  // asked for; otherwise the array holds database column names, and their order counts in the
  // comparison.
  const read = (wholeRow: boolean, businessAreas: ListRead['businessAreas'], tags: ListRead['tags'], recentCommentTag: ListRead['recentCommentTag']): ListRead => ({
    wholeRow,
    businessAreas,
    tags,
    recentCommentTag,
  })

  it.each<[string, string, ListRead]>([
    ['the gym list', postDocuments.gymList, read(false, ['id', 'title'], ['id', 'title'], ['id', 'random_content'])],
    ['the discover strip', postDocuments.recommendGyms, read(false, ['id', 'title'], ['id', 'title'], null)],
    ['the selected gyms', postDocuments.choiceGyms, read(false, ['id', 'title'], null, null)],
    [
      'fields in fragments',
      `{ SelfTrainingList { ...a ... on Gym { tag { sortId } } } } fragment a on Gym { id ...b tag { ...t } } fragment b on Gym { recentCommentTag { worth } } fragment t on GymTag { title }`,
      read(false, null, ['id', 'title', 'sort_id'], ['id', 'worth']),
    ],
    ['a relation by its links alone', `{ SelfTrainingList { businessArea { __typename area { id } gymCount } } }`, read(false, ['id', 'area_id'], null, null)],
    ['a field beyond the list', `{ SelfTrainingList { id contact } }`, read(true, null, null, null)],
    ['a field beyond it in a fragment', `{ SelfTrainingList { ...a } } fragment a on Gym { gallery { src } }`, read(true, null, null, null)],
    ['a field under @skip', `query ($no: Boolean!) { SelfTrainingList { id businessArea @skip(if: $no) { title } } }`, read(false, ['id', 'title'], null, null)],
  ])('reads for %s', (_name, document, expected) => {
    expect(readOf(document)).toEqual(expected)
  })
})
