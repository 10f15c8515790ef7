// A page the worker serves keeps the policy of the build it belongs to. A page precached from our
// service came with its header; one from an installed package, or from a host that sends none, gets
// the policy its own build wrote beside it.

const POLICY_HEADER = 'content-security-policy'

/**
 * The page with `policy` as its header, unless it carries one already. Without a policy file the
 * page is of a build that wrote its policy into the page itself, and goes as it is.
 */
export function withPolicy(page: Response, policy: string | undefined): Response {
  if (page.headers.has(POLICY_HEADER) || policy === undefined || policy === '' || /[\r\n]/.test(policy)) return page
  const headers = new Headers(page.headers)
  headers.set(POLICY_HEADER, policy)
  return new Response(page.body, { status: page.status, statusText: page.statusText, headers })
}
