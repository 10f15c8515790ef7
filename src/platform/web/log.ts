import type { LogPort } from '../ports'

export function createConsoleLog(): LogPort {
  return {
    // eslint-disable-next-line no-console
    write: (entry) => console.info(`[澜岫] ${entry}`),
  }
}
