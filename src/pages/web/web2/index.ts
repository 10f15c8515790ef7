/*
 * Joins the pushed article's logic to the shared article layout.
 */
import type { ScreenModule } from '../../../common/screen'
import Article from '../Article.vue'
import { create, type ArticleScreen } from './web2'

export default { create, view: Article } satisfies ScreenModule<ArticleScreen>
