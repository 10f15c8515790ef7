/*
 * Checks when a served page gains the build's policy header and when it passes through untouched.
 * Real `Response` objects are used, so headers and body are read back as a browser would.
 */
import { describe, expect, it } from 'vitest'
import { withPolicy } from './pagePolicy'

const POLICY = "default-src 'self'; frame-ancestors 'none'"
const page = (headers: Record<string, string> = {}) => new Response('<!doctype html>', { status: 200, headers: { 'content-type': 'text/html', ...headers } })

describe('the policy on a page the worker serves', () => {
  it('puts the build\'s policy on a page that came without one, keeping the page whole', async () => {
    const served = withPolicy(page(), POLICY)
    expect(served.headers.get('content-security-policy')).toBe(POLICY)
    expect(served.headers.get('content-type')).toBe('text/html')
    // The new response takes over the first one's body stream, so the text must still be readable
    // from it.
    expect(await served.text()).toBe('<!doctype html>')
  })

  // An existing header wins over the build's. A policy with a line break is refused beforehand, as
  // `Headers` would throw on it.
  it.each([
    ['a page with its own header', page({ 'content-security-policy': "default-src 'none'" }), POLICY, "default-src 'none'"],
    ['no policy file (a build whose page carries it)', page(), undefined, null],
    ['a policy that is not one line', page(), `${POLICY}\nx-other: 1`, null],
  ])('leaves the page as it came for %s', (_case, response, policy, header) => {
    expect(withPolicy(response, policy).headers.get('content-security-policy')).toBe(header)
  })
})
