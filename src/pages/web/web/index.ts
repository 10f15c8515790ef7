import { placeholderScreen } from '../../placeholder'

export default placeholderScreen('说明')
