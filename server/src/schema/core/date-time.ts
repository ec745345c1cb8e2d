import { GraphQLScalarType, Kind } from 'graphql'
import { createGraphQLError } from 'graphql-yoga'

/**
 * ISO 8601 as the app sends it: a calendar date ("2026-12-24", midnight UTC),
 * or a date and time with its offset ("2026-12-24T08:30:00.000+08:00", "…Z").
 * A time without an offset is refused: the server could only guess its zone.
 */
const ISO_8601 = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:Z|([+-])(\d{2}):?(\d{2})))?$/

const INVALID = 'DateTime must be an ISO 8601 date, or date and time with an offset'

/** The instant an ISO 8601 text names, or null for anything else (including 2026-02-30). */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_8601.exec(text)
  if (!match) return null
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '0', sign = '+', offsetHours = '0', offsetMinutes = '0'] = match
  const calendar = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)))
  const isRealDay = calendar.getUTCFullYear() === Number(year) && calendar.getUTCMonth() === Number(month) - 1 && calendar.getUTCDate() === Number(day)
  if (!isRealDay || Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59 || Number(offsetHours) > 14 || Number(offsetMinutes) > 59) return null
  const offsetMs = (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes)) * 60_000
  const millis = Math.floor(Number(`0.${fraction}`) * 1000)
  return new Date(calendar.getTime() + ((Number(hour) * 60 + Number(minute)) * 60 + Number(second)) * 1000 + millis - offsetMs)
}

function parse(value: unknown): Date {
  const date = typeof value === 'string' ? parseIsoDateTime(value) : null
  // A GraphQL error of yoga's own copy of graphql-js, so the answer is bad input rather than an internal error.
  if (!date) throw createGraphQLError(INVALID, { extensions: { code: 'BAD_USER_INPUT' } })
  return date
}

export const DateTime = new GraphQLScalarType({
  name: 'DateTime',
  serialize(value) {
    const date = value instanceof Date ? value : new Date(value as string | number)
    if (Number.isNaN(date.getTime())) throw new TypeError('DateTime cannot represent an invalid date')
    return date.toISOString()
  },
  parseValue: parse,
  parseLiteral(ast) {
    if (ast.kind !== Kind.STRING) throw createGraphQLError(INVALID, { extensions: { code: 'BAD_USER_INPUT' } })
    return parse(ast.value)
  },
})
