import { placeholderScreen } from '../../placeholder'

export default placeholderScreen('摄影师')
