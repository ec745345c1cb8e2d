import { buildSchema, parse, validate, type GraphQLError } from 'graphql'
import { describe, expect, it } from 'vitest'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'
import { readTypeDefs } from '../src/schema/index.ts'
import { useTestServer } from './harness.ts'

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
