/*
 * Checks that a freshly migrated server answers the simplest GraphQL query with no errors.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from './harness.ts'

describe('server skeleton', () => {
  const server = useTestServer()

  it('answers GraphQL over a fresh database', async () => {
    expect(await server.gql('{ _health }')).toEqual({ data: { _health: true } })
  })
})
