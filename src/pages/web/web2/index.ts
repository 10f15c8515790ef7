import { placeholderScreen } from '../../placeholder'

export default placeholderScreen('文章')
