import { Kind, type FieldNode, type GraphQLResolveInfo, type SelectionSetNode } from 'graphql'
import type { ListRead } from '../../modules/gyms/gym-list-repository.ts'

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

/** The relations a list reads with its gyms, by the field that shows each. */
const RELATION_FIELDS = { businessArea: 'businessAreas', tag: 'tags', recentCommentTag: 'recentCommentTag' } as const

const known = new WeakMap<FieldNode, ListRead>()

/**
 * What a list field's gyms must be read with: the columns and relations the
 * fields under it ask for, fragments included. A field under `@skip` or
 * `@include` counts as asked; reading more than is shown never changes an
 * answer. Worked out once per document (the parsed document is kept, and
 * with it its nodes).
 */
export function listReadOf(info: Pick<GraphQLResolveInfo, 'fieldNodes' | 'fragments'>): ListRead {
  const only = info.fieldNodes.length === 1 ? info.fieldNodes[0]! : undefined
  const kept = only && known.get(only)
  if (kept) return kept
  const read: ListRead = { wholeRow: false, businessAreas: false, tags: false, recentCommentTag: false }
  const seen = new Set<string>()
  const visit = (selectionSet: SelectionSetNode | undefined) => {
    for (const selection of selectionSet?.selections ?? []) {
      if (selection.kind === Kind.FIELD) {
        const name = selection.name.value
        if (!LIST_FIELDS.has(name)) read.wholeRow = true
        if (name in RELATION_FIELDS) read[RELATION_FIELDS[name as keyof typeof RELATION_FIELDS]] = true
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        visit(selection.selectionSet)
      } else if (!seen.has(selection.name.value)) {
        seen.add(selection.name.value)
        const fragment = info.fragments[selection.name.value]
        if (fragment) visit(fragment.selectionSet)
        else read.wholeRow = true
      }
    }
  }
  for (const node of info.fieldNodes) visit(node.selectionSet)
  if (only) known.set(only, read)
  return read
}
