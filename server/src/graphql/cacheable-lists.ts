import type { DocumentNode, FragmentDefinitionNode, GraphQLSchema, OperationDefinitionNode, SelectionSetNode } from 'graphql'
import type { Plugin } from 'graphql-yoga'
import type { GraphQLContext } from './context.ts'

/**
 * What an answer may hold to be kept for later askers: the gym lists, and
 * below them only fields that read the catalogue tables, whose every write
 * moves the catalogue count on (see the catalogue version migration). A
 * field added to these types is not cached until it is listed here, after
 * checking that it reads nothing else.
 */
const CACHEABLE_FIELDS: Record<string, ReadonlySet<string>> = {
  Query: new Set(['SelfTrainingList', 'RecommendGyms', 'SelectedGyms']),
  Gym: new Set([
    'id', 'title', 'num', 'status', 'type', 'vrUrl', 'cover', 'listCover', 'selectedCover', 'weappShareCover', 'gallery', 'addr',
    'businessArea', 'metroStation', 'facility', 'tag', 'selfTraining', 'startTime', 'endTime', 'endDate', 'space', 'contact', 'heat',
    'rate', 'selfTrainingEnabled', 'classEnabled', 'personalTrainerEnabled', 'minSelfTrainingPrice', 'distance', 'currentDistance',
    'recentCommentTag',
  ]),
  Image: new Set(['src', 'type', 'name']),
  GymAddr: new Set(['addr', 'lng', 'lat']),
  GymTag: new Set(['id', 'title', 'sortId']),
  Facility: new Set(['id', 'title', 'icon']),
  SelfTraining: new Set(['id', 'startTime', 'endTime', 'price', 'gym']),
  CommentTag: new Set(['id', 'title', 'worth', 'unpublished', 'randomContent']),
  BusinessArea: new Set(['id', 'title', 'gymCount']),
  MetroStation: new Set(['id', 'title', 'sortId', 'line', 'gymCount']),
  MetroLine: new Set(['id', 'title', 'color', 'sortId', 'gymCount']),
}

const decided = new WeakMap<DocumentNode, Map<string, boolean>>()

/** Whether the operation is a query of the gym lists alone, each field in `CACHEABLE_FIELDS`. */
export function isCacheableListQuery(schema: GraphQLSchema, document: DocumentNode, operationName: string | null | undefined): boolean {
  let byOperation = decided.get(document)
  if (!byOperation) decided.set(document, (byOperation = new Map()))
  const key = operationName ?? ''
  let answer = byOperation.get(key)
  if (answer === undefined) {
    answer = check(schema, document, operationName)
    byOperation.set(key, answer)
  }
  return answer
}

/**
 * Walked by hand over the AST and the schema's own accessors rather than with
 * graphql-js's TypeInfo, whose `instanceof` checks fail when the schema was
 * built by another copy of graphql-js.
 */
function check(schema: GraphQLSchema, document: DocumentNode, operationName: string | null | undefined): boolean {
  const operation = selectedOperation(document, operationName)
  if (!operation || operation.operation !== 'query') return false
  const fragments = new Map(document.definitions.flatMap((definition) => (definition.kind === 'FragmentDefinition' ? [[definition.name.value, definition] as const] : [])))
  return selectionsCacheable(schema, fragments, operation.selectionSet, 'Query', new Set())
}

/** The operation a request runs: the one it names, or the document's only one. */
function selectedOperation(document: DocumentNode, operationName: string | null | undefined): OperationDefinitionNode | undefined {
  const operations = document.definitions.flatMap((definition) => (definition.kind === 'OperationDefinition' ? [definition] : []))
  if (operationName) return operations.find((candidate) => candidate.name?.value === operationName)
  return operations.length === 1 ? operations[0] : undefined
}

function selectionsCacheable(
  schema: GraphQLSchema,
  fragments: ReadonlyMap<string, FragmentDefinitionNode>,
  selectionSet: SelectionSetNode,
  typeName: string,
  spread: Set<string>,
): boolean {
  for (const selection of selectionSet.selections) {
    if (selection.kind === 'Field') {
      const name = selection.name.value
      if (name === '__typename') continue
      if (!CACHEABLE_FIELDS[typeName]?.has(name)) return false
      if (!selection.selectionSet) continue
      const child = fieldTypeName(schema, typeName, name)
      if (!child || !selectionsCacheable(schema, fragments, selection.selectionSet, child, spread)) return false
    } else if (selection.kind === 'InlineFragment') {
      if (!selectionsCacheable(schema, fragments, selection.selectionSet, selection.typeCondition?.name.value ?? typeName, spread)) return false
    } else {
      const fragment = fragments.get(selection.name.value)
      if (!fragment) return false
      if (spread.has(fragment.name.value)) continue
      spread.add(fragment.name.value)
      if (!selectionsCacheable(schema, fragments, fragment.selectionSet, fragment.typeCondition.name.value, spread)) return false
    }
  }
  return true
}

interface TypeLike {
  name?: string
  ofType?: TypeLike
  getFields?: () => Record<string, { type: TypeLike }>
}

/** The named type of a field, through lists and non-nulls. */
function fieldTypeName(schema: GraphQLSchema, typeName: string, fieldName: string): string | undefined {
  const parent = schema.getType(typeName) as TypeLike | undefined
  let type: TypeLike | undefined = parent?.getFields?.()[fieldName]?.type
  while (type?.ofType) type = type.ofType
  return type?.name
}

/** The HTTP layer's note on one request: set when its answer may be kept. */
export interface ListAnswerNote {
  cacheable: boolean
}

/**
 * Marks, on the request's `listAnswer` note, an anonymous answer of a
 * cacheable list query that came out without errors.
 */
export function useCacheableListNote(): Plugin<GraphQLContext & { listAnswer?: ListAnswerNote }> {
  return {
    onExecute({ args }) {
      const context = args.contextValue
      const note = context.listAnswer
      if (!note || context.viewer || !isCacheableListQuery(args.schema, args.document, args.operationName)) return undefined
      return {
        onExecuteDone({ result }) {
          if (!(Symbol.asyncIterator in result) && !result.errors?.length) note.cacheable = true
        },
      }
    },
  }
}

