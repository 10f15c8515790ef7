import type { Operation, OperationTable } from './operation'
import { check, login, register, wxLogin } from './ops/account'
import { modelDetail, personMenu, photoerDetail, search, tagDetail, tagIndex } from './ops/catalogue'
import { picDetail, videoDetail } from './ops/detail'
import { favMenu, favOperations } from './ops/fav'
import { rechargeIndex, rechargePay } from './ops/recharge'
import { dingPic, dingVideo } from './ops/subscribe'
import { update } from './ops/update'
import { userIndex, wenxin } from './ops/user'
import { picIndex, picMenu, videoIndex } from './ops/works'

// Keyed "f/m". The works list's kind pages ("Pic"/"Video" + "Index") and the favourites' kind pages
// ("Fav" + the kind) are the controllers and methods their own menus name.
export const operations: OperationTable = new Map<string, Operation>([
  ['Index/update', update],
  ['Pic/menu', picMenu],
  ['Pic/Index', picIndex],
  ['Video/Index', videoIndex],
  ['Tag/index', tagIndex],
  ['Tag/detail', tagDetail],
  ['Search/Index', search],
  ['Model/menu', personMenu],
  ['Model/detail', modelDetail],
  ['Photoer/menu', personMenu],
  ['Photoer/detail', photoerDetail],
  ['Pic/detail', picDetail],
  ['User/ding_pic', dingPic],
  ['Video/detail', videoDetail],
  ['User/ding_video', dingVideo],
  ['Index/login', login],
  ['Index/reg', register],
  ['Index/wxlogin', wxLogin],
  ['User/check', check],
  ['User/Index', userIndex],
  ['User/wenxin', wenxin],
  ['Fav/menu', favMenu],
  ...favOperations.map(([method, op]) => [`Fav/${method}`, op] as [string, Operation]),
  ['Recharge/Index', rechargeIndex],
  ['Recharge/pay', rechargePay],
])
