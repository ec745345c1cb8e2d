/*
 * Sends queries the server has to refuse and checks the refusal as the client sees it, along with
 * the silence of the error log. Each row brings its query, whether it is asked signed in, and the
 * text and code expected. The console spy is set inside each test and removed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTestServer } from './harness.ts'
import { bearer, signIn } from './account-helpers.ts'

const server = useTestServer()
afterEach(() => {
  vi.restoreAllMocks()
})

describe('refusals by the rules', () => {
  it.each<[string, string, boolean, string, string]>([
    ['a field for the signed-in only', '{ authenticatedUser { id } }', false, 'need login', 'UNAUTHENTICATED'],
    ['someone else\'s roles', '{ allGymUsers(where: { user: { id: "999" } }) { id } }', true, 'You do not have access to this resource', 'FORBIDDEN'],
    ['an unknown kind of wallet log', '{ LogTypes(role: "admin") { value } }', false, 'invalid type', 'BAD_REQUEST'],
    ['a position off the earth', 'mutation { reportLoc(lng: 500, lat: 31) { __typename } }', false, 'invalid position: lat must be within -90..90 and lng within -180..180', 'BAD_REQUEST'],
    ['a malformed number', 'mutation { requestSmsVerificationCode(mobile: "123", type: sign) { fakeCode } }', false, 'Unable to parse phone number format', 'BAD_REQUEST'],
  ])('%s: answered with its text and code, at its field, and not logged', async (_name, query, signedIn, message, code) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const headers = signedIn ? bearer((await signIn(server, '+8613911112222')).token) : {}
    const answer = await server.gql(query, {}, headers)
    // Exactly one error is allowed, with nothing but the code in its extensions. A path of one
    // part means that it sits at the top-level field.
    expect(answer.errors).toEqual([expect.objectContaining({ message, extensions: { code }, path: [expect.any(String)] })])
    expect(logged).not.toHaveBeenCalled()
  })
})
