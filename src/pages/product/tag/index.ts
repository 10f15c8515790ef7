import { placeholderScreen } from '../../placeholder'

export default placeholderScreen('标签')
