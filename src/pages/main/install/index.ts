import { placeholderScreen } from '../../placeholder'

export default placeholderScreen('引导')
