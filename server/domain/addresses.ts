// Client routes and picture addresses the replies carry, all on the service's own origin.
export type WorkKind = 'pic' | 'video'

export const routes = {
  work: (kind: WorkKind, id: number) => (kind === 'pic' ? `/pages/product/detail?id=${id}` : `/pages/product/video?id=${id}`),
  model: (id: number) => `/pages/product/model?id=${id}`,
  photoer: (id: number) => `/pages/product/photoer?id=${id}`,
  // cid "9" lists a tag's videos, any other value its galleries.
  tag: (id: number, kind: WorkKind) => `/pages/product/tag?id=${id}&cid=${kind === 'video' ? 9 : 1}`,
}

// Pictures are named as photographs; what they answer (a JPEG, or the drawing it is rendered from)
// is the service's setting, so the addresses stay the same whichever it serves.
export const pictures = {
  cover: (id: number) => `/img/cover/${id}.jpg`,
  model: (id: number) => `/img/model/${id}.jpg`,
  photoer: (id: number) => `/img/she/${id}.jpg`,
  avatar: (n: number) => `/img/avatar/${n}.jpg`,
  full: (work: number, n: number) => `/img/pic/${work}/${n}.jpg`,
  placeholder: (work: number, n: number) => `/img/pic/${work}/${n}-s.jpg`,
  frame: (work: number, n: number) => `/img/frame/${work}/${n}.jpg`,
}

export const DEMO_VIDEO = '/media/demo.mp4'
