import { Kind, type FieldNode, type GraphQLResolveInfo, type SelectionSetNode } from 'graphql'
import type { ListRead } from '../../modules/gyms/gym-list-repository.ts'
import { BUSINESS_AREA_COLUMNS, COMMENT_TAG_COLUMNS, GYM_TAG_COLUMNS } from '../../modules/shared/row-columns.ts'

/**
 * The `Gym` fields that a list's row answers from `LIST_GYM_COLUMNS` (and
 * its id, through the loaders): a document asking only these is read
 * without the rest of the gyms' columns. A field added to `Gym` is left out
 * until its resolver is checked to read no other column; a list asking it
 * then reads whole rows (`server/test/list-reads.test.ts` holds every field
 * listed here to the answer of the gym read whole).
 */
export const LIST_FIELDS: ReadonlySet<string> = new Set([
  '__typename',
  'id',
  'title',
  'status',
  'vrUrl',
  'cover',
  'listCover',
  'selectedCover',
  'addr',
  'heat',
  'rate',
  'selfTrainingEnabled',
  'classEnabled',
  'personalTrainerEnabled',
  'minSelfTrainingPrice',
  'distance',
  'currentDistance',
  'businessArea',
  'metroStation',
  'facility',
  'tag',
  'selfTraining',
  'recentCommentTag',
  // The wallet's figures, by the gym's id.
  'balance',
  'income',
  'outcome',
  'withdrawn',
])

/**
 * The relations a list reads with its gyms, by the field that shows each,
 * with the columns each field of the related type reads (`__typename`
 * none). A field not named here (one added to the type later) reads every
 * column of the relation.
 */
const RELATION_FIELDS = {
  businessArea: { relation: 'businessAreas', columns: BUSINESS_AREA_COLUMNS, byField: { id: ['id'], title: ['title'], area: ['area_id'], gymCount: ['id'] } },
  tag: { relation: 'tags', columns: GYM_TAG_COLUMNS, byField: { id: ['id'], title: ['title'], sortId: ['sort_id'] } },
  recentCommentTag: {
    relation: 'recentCommentTag',
    columns: COMMENT_TAG_COLUMNS,
    byField: { id: ['id'], title: ['title'], worth: ['worth'], unpublished: ['unpublished'], randomContent: ['random_content'] },
  },
} as const satisfies Record<string, { relation: keyof Omit<ListRead, 'wholeRow'>; columns: readonly string[]; byField: Record<string, readonly string[]> }>

type RelationField = keyof typeof RELATION_FIELDS

type Info = Pick<GraphQLResolveInfo, 'fieldNodes' | 'fragments'>

/** Calls `visit` with each field of a selection, through its fragments (each once), and answers false when a fragment is unknown. */
function eachField(info: Info, selectionSets: ReadonlyArray<SelectionSetNode | undefined>, visit: (field: FieldNode) => void): boolean {
  const seen = new Set<string>()
  let known = true
  const walk = (selectionSet: SelectionSetNode | undefined) => {
    for (const selection of selectionSet?.selections ?? []) {
      if (selection.kind === Kind.FIELD) visit(selection)
      else if (selection.kind === Kind.INLINE_FRAGMENT) walk(selection.selectionSet)
      else if (!seen.has(selection.name.value)) {
        seen.add(selection.name.value)
        const fragment = info.fragments[selection.name.value]
        if (fragment) walk(fragment.selectionSet)
        else known = false
      }
    }
  }
  for (const selectionSet of selectionSets) walk(selectionSet)
  return known
}

const known = new WeakMap<FieldNode, ListRead>()

/**
 * What a list field's gyms must be read with: the columns and relations the
 * fields under it ask for, fragments included, and of each relation the
 * columns its fields ask for (always with its id). A field under `@skip` or
 * `@include` counts as asked; reading more than is shown never changes an
 * answer. Worked out once per document (the parsed document is kept, and
 * with it its nodes).
 */
export function listReadOf(info: Info): ListRead {
  const only = info.fieldNodes.length === 1 ? info.fieldNodes[0]! : undefined
  const kept = only && known.get(only)
  if (kept) return kept
  let wholeRow = false
  const relations = new Map<RelationField, FieldNode[]>()
  const gymFieldsKnown = eachField(
    info,
    info.fieldNodes.map((node) => node.selectionSet),
    (field) => {
      const name = field.name.value
      if (!LIST_FIELDS.has(name)) wholeRow = true
      if (name in RELATION_FIELDS) relations.set(name as RelationField, [...(relations.get(name as RelationField) ?? []), field])
    },
  )
  const read: ListRead = { wholeRow: wholeRow || !gymFieldsKnown, businessAreas: null, tags: null, recentCommentTag: null }
  for (const [name, fields] of relations) {
    const { relation, columns, byField } = RELATION_FIELDS[name]
    const asked = new Set<string>(['id'])
    let every = !eachField(
      info,
      fields.map((field) => field.selectionSet),
      (field) => {
        const used = (byField as Record<string, readonly string[] | undefined>)[field.name.value]
        if (used) for (const column of used) asked.add(column)
        else if (field.name.value !== '__typename') every = true
      },
    )
    ;(read as unknown as Record<string, unknown>)[relation] = every ? columns : columns.filter((column) => asked.has(column))
  }
  if (only) known.set(only, read)
  return read
}
