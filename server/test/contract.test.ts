import { buildSchema, parse, validate, visit, type GraphQLError } from 'graphql'
import { describe, expect, it } from 'vitest'
import { MESSAGE_TABLE } from '../../app/src/common/graphql-messages.ts'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'
import { readTypeDefs } from '../src/schema/index.ts'
import { useTestServer } from './harness.ts'
import { readServerErrorTexts, sampleOf } from './server-error-texts.ts'

// Built from the same SDL files the server serves; validation needs no resolvers.
const schema = buildSchema(readTypeDefs().join('\n'))

describe('every document the app sends', () => {
  it('is known here', () => {
    expect(Object.keys(appDocuments)).toContain('gymDetail')
  })

  it.each(Object.entries(appDocuments))('%s validates against the schema', (action, document) => {
    const errors = validate(schema, parse(document)).map((error) => `${action}: ${error.message}`)
    expect(errors).toEqual([])
  })
})

describe('every document the app sends, through the production server', () => {
  const server = useTestServer()
  // The request limits run as validation rules of the served schema; an app
  // document they refuse would fail on every phone, whatever its variables.
  it('stays within the request limits', async () => {
    const { yoga } = server
    const { schema, parse: parseServed, validate: validateServed } = yoga.getEnveloped({ request: new Request('http://localhost/admin/api', { method: 'POST' }) })
    const refused = Object.entries(appDocuments).flatMap(([action, document]) =>
      validateServed(schema, parseServed(document)).map((error: GraphQLError) => `${action}: ${error.message}`),
    )
    expect(refused).toEqual([])
  })
})

describe('every error text the server can answer with', () => {
  const { texts, unreadable } = readServerErrorTexts()
  // yoga's answer to a failure no rule meant (see hardening.test.ts), which the source does not spell out.
  const answered = [...new Set([...texts.map((entry) => entry.text), 'Unexpected error.'])]

  /** Turned by the client into its Unauthorized and Forbidden kinds (the login page), before the table. */
  const clientKinds = new Set(['need login', 'You do not have access to this resource'])

  /** Texts no document of the app can make the server answer, each with the reason (checked below). */
  const developerOnly: Record<string, string> = {
    'introspection is disabled: "*" cannot be queried': 'no app document asks for __schema or __type',
    'Request body too large': 'the app posts with a declared length, and the HTTP layer answers a length past the limit itself, before GraphQL',
    'Content-Length header is invalid.': "Node's HTTP parser refuses a malformed Content-Length before any handler runs",
  }

  const inTable = (text: string) => MESSAGE_TABLE.some((row) => row.contains.some((part) => sampleOf(text).includes(part)))

  it('is read from the code that raises it', () => {
    expect(unreadable).toEqual([])
    // The reader found the refusals at all: a few that must be there.
    expect(answered).toEqual(expect.arrayContaining(['need login', 'invalid action', 'SMS Code Not Found']))
  })

  it.each(answered)('"%s" reaches the user as a message of the app, or cannot reach them', (text) => {
    const known = clientKinds.has(text) || inTable(text) || text in developerOnly
    expect(known, `raised at ${texts.filter((entry) => entry.text === text).map((entry) => entry.at).join(', ')}`).toBe(true)
  })

  it('lists as developer-only only texts the server still raises and no row maps', () => {
    for (const text of Object.keys(developerOnly)) {
      expect(answered).toContain(text)
      expect(inTable(text)).toBe(false)
    }
  })

  it('answers introspection refusals to no app document', () => {
    const introspecting = Object.entries(appDocuments).filter(([, document]) => {
      let asks = false
      visit(parse(document), {
        Field(node) {
          if (node.name.value === '__schema' || node.name.value === '__type') asks = true
        },
      })
      return asks
    })
    expect(introspecting).toEqual([])
  })
})
