import { placeholderScreen } from '../../placeholder'

export default placeholderScreen('视频')
