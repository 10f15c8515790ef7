/*
 * Writes log entries to the console at info level, behind a fixed prefix.
 */
import type { LogPort } from '../ports'

export function createConsoleLog(): LogPort {
  return {
    write: (entry) => console.info(`[澜岫] ${entry}`),
  }
}
