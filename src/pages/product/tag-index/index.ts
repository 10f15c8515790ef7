import { placeholderScreen } from '../../placeholder'

export default placeholderScreen('分类')
