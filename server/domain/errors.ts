// Two ways a call fails. Both answer an envelope with a Chinese `tip`; they differ in the HTTP status,
// because the screens only act on a service's refusal when it came with HTTP 200.

/** The operation was understood and declined (not found, not signed in, too few 澜币 ...): HTTP 200. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly tip: string,
    readonly extra: Readonly<Record<string, unknown>> = {},
  ) {
    super(tip)
  }
}

/** The request itself is malformed: HTTP 400 (404 for an unknown operation). */
export class BadRequest extends Error {
  constructor(
    readonly status: number,
    readonly tip: string,
    readonly httpStatus = 400,
  ) {
    super(tip)
  }
}

export const TIPS = {
  notSignedIn: '您还没有登录,请登录!',
  keyExpired: '登录已失效，请重新登录',
  notFound: '没有找到或无权查看！',
  busy: '服务器繁忙，请稍后再试',
} as const
