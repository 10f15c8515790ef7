import { placeholderScreen } from '../../placeholder'

export default placeholderScreen('图集')
