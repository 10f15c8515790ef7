import { createHash, randomBytes } from 'node:crypto'
import { readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { makeFolderLater } from '../db/folders'
import { RankedSlots } from '../guards/slots'
import { jpegOf } from './jpeg'

// Rendered pictures are kept in a folder, each under a digest of its drawing and size: a change to
// a drawing or a size renders anew by itself, and nothing stale is ever served. A picture is rendered
// once however many ask for it at the same time; renders run one or two at a time, since they share
// libuv's thread pool with password hashing and compression.

const RENDERS_AT_ONCE = 2

export class PictureStore {
  private readonly rendering = new Map<string, Promise<Buffer>>()
  private readonly slots = new RankedSlots(RENDERS_AT_ONCE, Number.POSITIVE_INFINITY, () => new Error('never turned away'))
  private made: Promise<unknown> | undefined
  private writable = true

  constructor(
    private readonly dir: string,
    private readonly warn: (error: unknown) => void,
  ) {}

  jpeg(svg: string, width: number, height: number): Promise<Buffer> {
    const key = createHash('sha256').update(`${width}x${height}\n${svg}`).digest('base64url')
    const pending = this.rendering.get(key)
    if (pending !== undefined) return pending
    const file = join(this.dir, `${key}.jpg`)
    const made = readFile(file).catch(async () => {
      const picture = await this.slots.run({ rank: 0 }, () => jpegOf(svg, width, height))
      await this.keep(file, picture)
      return picture
    }).finally(() => this.rendering.delete(key))
    this.rendering.set(key, made)
    return made
  }

  // Written aside and renamed, so a reader never meets half a file. A folder that cannot be written
  // costs a render per request, nothing more; it is said once.
  private async keep(file: string, picture: Buffer): Promise<void> {
    try {
      this.made ??= makeFolderLater(this.dir)
      await this.made
      const aside = `${file}.${randomBytes(6).toString('hex')}`
      await writeFile(aside, picture)
      await rename(aside, file)
    } catch (error) {
      if (this.writable) this.warn(error)
      this.writable = false
    }
  }
}
