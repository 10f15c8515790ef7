/*
 * Copies text through the Clipboard plugin; a refused write rejects.
 */
import { Clipboard } from './plugins'
import type { ClipboardPort } from '../ports'

export function createNativeClipboard(): ClipboardPort {
  return { setText: (text) => Clipboard.write({ string: text }) }
}
