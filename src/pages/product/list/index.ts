import { placeholderScreen } from '../../placeholder'

export default placeholderScreen('作品')
