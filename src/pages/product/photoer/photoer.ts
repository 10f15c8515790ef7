/*
 * Supplies the photographer's menu, detail call and share target to the shared person screen
 * factory.
 */
import { personScreen, type PersonPage } from '../person'

export const photoerPage: PersonPage = {
  menu: (api) => api.photoerMenu(),
  page: (api, pro, id, page) => api.photoerDetail(pro, id, page),
  share: { route: 'pages/product/photoer', section: 'filmmakers' },
}

export const create = personScreen(photoerPage)
