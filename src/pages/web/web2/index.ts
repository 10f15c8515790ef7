/*
 * Pairs the article screen's `create` with the view that draws it.
 */
import type { ScreenModule } from '../../../common/screen/screen'
import Article from '../Article.vue'
import { create, type ArticleScreen } from './web2'

export default { create, view: Article } satisfies ScreenModule<ArticleScreen>
