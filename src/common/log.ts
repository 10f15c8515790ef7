import type { LogPort } from '../platform/ports'

// One text per entry, no levels. Callers never pass keys, passwords or descriptors.
export interface DiagnosticLog {
  write(entry: string): void
  error(error: unknown): void
}

export function createDiagnosticLog(port: LogPort): DiagnosticLog {
  return {
    write: (entry) => port.write(entry),
    error: (error) => port.write(describeError(error)),
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`
  try {
    return typeof error === 'string' ? error : JSON.stringify(error)
  } catch {
    return String(error)
  }
}
