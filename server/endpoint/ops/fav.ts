/*
 * Lists the works a member has subscribed to, page by page, with a menu of the kinds. Both the
 * menu and the page operations are built from `KINDS`, so a new entry there brings both.
 */
import { requireMember } from '../member'
import type { WorkKind } from '../../domain/addresses'
import { worksPage } from '../../domain/cards'
import type { Operation } from '../operation'

// `pro` is also the method name of the kind's page operation.
const KINDS = [
  { pro: 'Index', name: '图集订阅', kind: 'pic' },
  { pro: 'video', name: '视频订阅', kind: 'video' },
] as const

export const favMenu: Operation = () => KINDS.map(({ pro, name }) => ({ pro, name }))

function favPage(kind: WorkKind): Operation {
  return (params, ctx) => {
    const user = requireMember(ctx, params)
    const page = params.page()
    const selection = 'FROM subscriptions s JOIN works w ON w.id = s.work_id WHERE s.user_id = ? AND w.kind = ?'
    // Latest subscription first; the work's id settles equal times.
    return worksPage(ctx.db, selection, 's.created_at DESC, w.id DESC', [user.id, kind], page)
  }
}

export const favOperations: ReadonlyArray<readonly [string, Operation]> = KINDS.map((k) => [k.pro, favPage(k.kind)] as const)
