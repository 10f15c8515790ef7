import { existsSync, mkdirSync } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import { dirname } from 'node:path'

// Node's recursive mkdir never returns for a path under /proc (it keeps retrying the ENOENT there),
// and its promise form holds a thread of the pool while it does. Folders are made one level at a time
// instead, so such a path fails at once.

const exists = (error: unknown): boolean => error instanceof Error && 'code' in error && error.code === 'EEXIST'

/** Makes `dir` and the folders above it that are missing. */
export function makeFolder(dir: string): void {
  if (existsSync(dir)) return
  const parent = dirname(dir)
  if (parent !== dir) makeFolder(parent)
  try {
    mkdirSync(dir)
  } catch (error) {
    if (!exists(error)) throw error
  }
}

const missing = (error: unknown): boolean => error instanceof Error && 'code' in error && error.code === 'ENOENT'

/** The same, off the event loop. */
export async function makeFolderLater(dir: string): Promise<void> {
  try {
    await mkdir(dir)
    return
  } catch (error) {
    if (exists(error)) return
    if (!missing(error) || dirname(dir) === dir) throw error
  }
  await makeFolderLater(dirname(dir))
  try {
    await mkdir(dir)
  } catch (error) {
    if (!exists(error)) throw error
  }
}
