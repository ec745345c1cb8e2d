import { defaultFieldResolver, type GraphQLFieldConfig, type GraphQLInputType, type GraphQLNamedType, type GraphQLSchema } from 'graphql'
import { badRequest } from '../modules/shared/domain-error.ts'

/** No app screen sends more than a few dozen ids or names in one list. */
export const MAX_LIST_ITEMS = 100
export const LIST_TOO_LONG = `a list argument holds more than ${MAX_LIST_ITEMS} items`

/** Strips list and non-null wrappers; read by shape, as graphql-yoga may hold another copy of graphql-js. */
function namedOf(type: GraphQLInputType): GraphQLNamedType {
  let current: unknown = type
  while (current && typeof current === 'object' && 'ofType' in current) current = (current as { ofType: unknown }).ofType
  return current as GraphQLNamedType
}

/** Whether a value of this input type can hold a list, at any depth of its input objects. */
function holdsList(type: GraphQLInputType, seen = new Set<string>()): boolean {
  // A type's printed form ("[ID!]", "ConfigWhereInput!") shows a list as brackets.
  if (String(type).includes('[')) return true
  const named = namedOf(type)
  if (named.constructor.name !== 'GraphQLInputObjectType' || seen.has(named.name)) return false
  seen.add(named.name)
  const fields = (named as unknown as { getFields(): Record<string, { type: GraphQLInputType }> }).getFields()
  return Object.values(fields).some((field) => holdsList(field.type, seen))
}

function longestList(value: unknown, depth = 0): number {
  if (depth > 10 || value === null || typeof value !== 'object') return 0
  if (Array.isArray(value)) return Math.max(value.length, ...value.map((item) => longestList(item, depth + 1)))
  return Math.max(0, ...Object.values(value).map((item) => longestList(item, depth + 1)))
}

/**
 * Refuses any field whose list arguments hold more than MAX_LIST_ITEMS items,
 * literal or from variables, before its resolver runs: a huge list would turn
 * into as many SQL variables. Applied once to the built schema.
 */
export function boundListArguments(schema: GraphQLSchema): GraphQLSchema {
  for (const type of Object.values(schema.getTypeMap())) {
    if (type.constructor.name !== 'GraphQLObjectType' || type.name.startsWith('__')) continue
    const fields = (type as unknown as { getFields(): Record<string, GraphQLFieldConfig<unknown, unknown> & { args: Array<{ type: GraphQLInputType }> }> }).getFields()
    for (const field of Object.values(fields)) {
      if (!field.args.some((arg) => holdsList(arg.type))) continue
      const resolve = field.resolve ?? defaultFieldResolver
      field.resolve = (source, args, context, info) => {
        if (longestList(args) > MAX_LIST_ITEMS) throw badRequest(LIST_TOO_LONG)
        return resolve(source, args, context, info)
      }
    }
  }
  return schema
}
