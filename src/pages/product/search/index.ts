import { placeholderScreen } from '../../placeholder'

export default placeholderScreen('搜索')
