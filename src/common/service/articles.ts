/*
 * Builds an article page's address and fetches it, handing back the HTTP result unparsed and
 * unjudged.
 */
import type { HttpPort, HttpResult } from '../../platform/ports'
import type { Settings } from '../settings'
import { REQUEST_TIMEOUT_MS } from './client'

/**
 * The parts are joined without a separator, so the base address must already end in a slash.
 */
export function articleAddress(settings: Settings, id: string): string {
  return `${settings.serviceBaseAddress}html/${encodeURIComponent(id)}.php`
}

// Outside the envelope: only "content-type", no TOKEN and no user key.
export function fetchArticle(settings: Settings, http: HttpPort, id: string): Promise<HttpResult> {
  return http.get({
    url: articleAddress(settings, id),
    headers: [{ name: 'content-type', value: settings.contentType }],
    timeoutMs: REQUEST_TIMEOUT_MS,
  })
}
