/*
 * Supplies the shared person screen with the model page's service calls and share route.
 */
import { personScreen, type PersonPage } from '../person'

export const modelPage: PersonPage = {
  menu: (api) => api.modelMenu(),
  page: (api, pro, id, page) => api.modelDetail(pro, id, page),
  share: { route: 'pages/product/model', section: 'models' },
}

export const create = personScreen(modelPage)
