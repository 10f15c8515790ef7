import { placeholderScreen } from '../../placeholder'

export default placeholderScreen('登录')
