// Client routes and picture addresses the replies carry, all on the service's own origin.
export type WorkKind = 'pic' | 'video'

export const routes = {
  work: (kind: WorkKind, id: number) => (kind === 'pic' ? `/pages/product/detail?id=${id}` : `/pages/product/video?id=${id}`),
  model: (id: number) => `/pages/product/model?id=${id}`,
  photoer: (id: number) => `/pages/product/photoer?id=${id}`,
  // cid "9" lists a tag's videos, any other value its galleries.
  tag: (id: number, kind: WorkKind) => `/pages/product/tag?id=${id}&cid=${kind === 'video' ? 9 : 1}`,
}

export const pictures = {
  cover: (id: number) => `/img/cover/${id}.svg`,
  model: (id: number) => `/img/model/${id}.svg`,
  photoer: (id: number) => `/img/she/${id}.svg`,
  full: (work: number, n: number) => `/img/pic/${work}/${n}.svg`,
  placeholder: (work: number, n: number) => `/img/pic/${work}/${n}-s.svg`,
  frame: (work: number, n: number) => `/img/frame/${work}/${n}.svg`,
}

export const DEMO_VIDEO = '/media/demo.mp4'
