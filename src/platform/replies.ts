// What the adapters share in reading a provider's answers: each one's own shape is read where it is used.

export { isRecord } from '../../lib/jsonRecord'

/** The promise's outcome, or a failure with `reason` once `ms` have passed without one; failures are errors. */
export function withTimeout<T>(promise: Promise<T>, ms: number, reason: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(reason)), ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error(String(error)))
      },
    )
  })
}
