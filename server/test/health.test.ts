import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer } from './harness.ts'

describe('server skeleton', () => {
  let server: Awaited<ReturnType<typeof createTestServer>>
  afterEach(() => server?.close())

  it('answers GraphQL over a fresh database', async () => {
    server = await createTestServer()
    expect(await server.gql('{ _health }')).toEqual({ data: { _health: true } })
  })
})
