import { GraphQLScalarType, Kind, type ValueNode } from 'graphql'
import type { ResolverMap } from '../index.ts'

function parseLiteralJson(ast: ValueNode): unknown {
  switch (ast.kind) {
    case Kind.STRING:
    case Kind.BOOLEAN:
      return ast.value
    case Kind.INT:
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

const DateTime = new GraphQLScalarType({
  name: 'DateTime',
  serialize(value) {
    const date = value instanceof Date ? value : new Date(value as string | number)
    if (Number.isNaN(date.getTime())) throw new TypeError('DateTime cannot represent an invalid date')
    return date.toISOString()
  },
  parseValue(value) {
    if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) throw new TypeError('DateTime must be an ISO 8601 text')
    return new Date(value)
  },
  parseLiteral(ast) {
    if (ast.kind !== Kind.STRING || Number.isNaN(Date.parse(ast.value))) throw new TypeError('DateTime must be an ISO 8601 text')
    return new Date(ast.value)
  },
})

const JSONScalar = new GraphQLScalarType({
  name: 'JSON',
  serialize: (value) => value,
  parseValue: (value) => value,
  parseLiteral: parseLiteralJson,
})

export const coreResolvers: ResolverMap = {
  DateTime,
  JSON: JSONScalar,
  Query: { _health: () => true },
  Mutation: { _noop: () => null },
}
