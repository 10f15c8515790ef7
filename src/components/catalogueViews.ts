// The views the catalogue screens share, in one module so that a screen opened from the category
// index fetches them as one script and one style file: the browser opens at most six connections
// to a host, and a seventh file would wait a whole round trip for a free one.
export { default as BarCaption } from './BarCaption.vue'
export { default as ListHeader } from './ListHeader.vue'
export { default as ProfileTiles } from './ProfileTiles.vue'
