import { placeholderScreen } from '../../placeholder'

export default placeholderScreen('我的订阅')
