// Word lists the demo catalogue is assembled from.
export const surnames = ['林', '苏', '沈', '顾', '许', '陆', '叶', '唐', '白', '江', '夏', '温', '秦', '宋', '周', '何'] as const
export const givenNames = [
  '若溪', '晚晴', '清歌', '梦瑶', '雨桐', '诗涵', '可欣', '语嫣', '念安', '初夏', '知意', '南枝',
  '星月', '小满', '青禾', '思琪', '一诺', '安然', '书瑶', '静姝', '半夏', '云舒', '听雪', '绾绾',
] as const
/**
 * The catalogue tests expect photographer 101 to be 陈北岛, the first entry, so reordering can break
 * them.
 */
export const photographerNames = ['陈北岛', '李木子', '周山川', '赵一帆', '孙墨白', '吴小鹿', '郑远舟', '王拾光'] as const
/**
 * The catalogue tests expect tag 5 to be titled 私房, the fifth entry here; a name put before it
 * could shift that.
 */
export const tagNames = [
  '清新', '校园', '古风', '旗袍', '私房', '海边', '街拍', '复古', '森系', '汉服',
  '职场', '运动', '和风', '胶片', '黑白', '夜景', '花园', '居家', '旅拍', '雨天',
] as const
export const places = ['海边', '校园', '书房', '花园', '天台', '老街', '湖畔', '窗边', '咖啡馆', '森林', '雪山', '长廊'] as const
/**
 * 的午后 cannot stand alone: it reads on from a noun, as in 海边的午后.
 */
export const moods = ['的午后', '晨光', '私语', '物语', '时光', '随拍', '日记', '印象', '漫步', '心事'] as const
export const sizes = ['4000×6000', '3648×5472', '2848×4288', '3456×5184'] as const
export const resolutions = ['1920×1080', '3840×2160', '1280×720'] as const
