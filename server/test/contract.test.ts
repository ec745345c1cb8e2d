import { buildSchema, parse, validate } from 'graphql'
import { describe, expect, it } from 'vitest'
import { appDocuments } from '../../app/src/common/modules/documents/index.ts'
import { readTypeDefs } from '../src/schema/index.ts'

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
