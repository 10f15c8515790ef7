import type { PreviewerPort } from '../ports'

export function createPreviewer(): PreviewerPort {
  return { preview: async () => undefined }
}
