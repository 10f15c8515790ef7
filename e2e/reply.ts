import type { APIResponse, Route } from '@playwright/test'

type Edit = Omit<NonNullable<Parameters<Route['fulfill']>[0]>, 'response'>

// What Playwright says when the request under a handler is gone: the page or its worker gave it up, or the
// test ended and its context closed while the real reply was still being read.
const GONE = /Response has been disposed|Target page, context or browser has been closed|Route is already handled|Request context disposed/

/**
 * Answers a routed request with the real reply, edited by `edit` (a body, json, headers or status to put in
 * its place). A request given up while its reply is being rewritten is left alone: its answer would reach
 * nobody. Any other failure still fails the test.
 */
export async function editReply(route: Route, edit: (response: APIResponse) => Promise<Edit> | Edit): Promise<void> {
  try {
    const response = await route.fetch()
    await route.fulfill({ response, ...(await edit(response)) })
  } catch (error) {
    if (error instanceof Error && GONE.test(error.message)) return
    throw error
  }
}
