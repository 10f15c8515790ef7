import { placeholderScreen } from '../../placeholder'

export default placeholderScreen('升级/充值')
