import type { ScreenModule } from '../../../common/screen'
import type { ArticleScreen } from '../article'
import Article from '../Article.vue'
import { create } from './web2'

export default { create, view: Article } satisfies ScreenModule<ArticleScreen>
