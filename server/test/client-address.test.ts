/*
 * Checks which address counts as the client's, given the socket peer, the forwarded header and the
 * list of trusted proxies. The header matters only when the peer itself is on that list.
 */
import { describe, expect, it } from 'vitest'
import { clientAddress } from '../src/http/client-address.ts'

/**
 * Carries only the two fields these cases need, hence the cast; without a forwarded value the
 * header is absent, not empty.
 */
const request = (peer: string, forwarded?: string) => ({
  socket: { remoteAddress: peer },
  headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
}) as Parameters<typeof clientAddress>[0]

describe('client address', () => {
  it.each<[string, string, string | undefined, string[], string]>([
    ['the socket peer without a trusted proxy', '203.0.113.9', undefined, [], '203.0.113.9'],
    ['the socket peer, not a header it wrote itself', '203.0.113.9', '10.0.0.1', [], '203.0.113.9'],
    ['a peer whose address starts like a trusted proxy', '10.0.0.20', '198.51.100.4', ['10.0.0.2'], '10.0.0.20'],
    ['a peer whose address ends like a trusted proxy', '110.0.0.2', '198.51.100.4', ['10.0.0.2'], '110.0.0.2'],
    ['an IPv4 peer on a dual-stack socket', '::ffff:203.0.113.9', undefined, [], '203.0.113.9'],
    ['the address a trusted proxy saw', '10.0.0.2', '198.51.100.4', ['10.0.0.2'], '198.51.100.4'],
    ['the nearest untrusted hop, not what the client prepended', '10.0.0.2', '1.1.1.1, 198.51.100.4', ['10.0.0.2'], '198.51.100.4'],
    ['past a chain of trusted proxies', '10.0.0.2', '198.51.100.4, 10.0.0.3', ['10.0.0.2', '10.0.0.3'], '198.51.100.4'],
    ['the proxy itself when it sent no header', '10.0.0.2', undefined, ['10.0.0.2'], '10.0.0.2'],
  ])('is %s', (_case, peer, forwarded, trusted, expected) => {
    expect(clientAddress(request(peer, forwarded), trusted)).toBe(expected)
  })
})
