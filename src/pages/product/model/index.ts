import { placeholderScreen } from '../../placeholder'

export default placeholderScreen('模特')
