/*
 * Joins the scalars and two placeholder root fields into one resolver map, and turns JSON written
 * inline in a query into plain values.
 */
import { GraphQLScalarType, Kind, type ValueNode } from 'graphql'
import type { Resolvers } from '../generated/resolvers.ts'
import { DateTime } from './date-time.ts'

function parseLiteralJson(ast: ValueNode): unknown {
  switch (ast.kind) {
    case Kind.STRING:
    case Kind.BOOLEAN:
      return ast.value
    case Kind.INT:
    // Number nodes carry their source text, so "1.5" has to become 1.5; boolean nodes already hold
    // a boolean.
    case Kind.FLOAT:
      return Number(ast.value)
    case Kind.LIST:
      return ast.values.map(parseLiteralJson)
    case Kind.OBJECT:
      return Object.fromEntries(ast.fields.map((field) => [field.name.value, parseLiteralJson(field.value)]))
    default:
      return null
  }
}

const JSONScalar = new GraphQLScalarType({
  name: 'JSON',
  serialize: (value) => value,
  parseValue: (value) => value,
  parseLiteral: parseLiteralJson,
})

export const coreResolvers: Resolvers = {
  DateTime,
  JSON: JSONScalar,
  Query: { _health: () => true },
  Mutation: { _noop: () => null },
}
