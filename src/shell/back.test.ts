/*
 * Checks the order in which Back closes layers and what the browser history is told about it. A
 * real back owner is joined to the real feedback, whose modals and sheets register as layers on
 * the owner's stack.
 */
import { describe, expect, it } from 'vitest'
import { createBackOwner, type LayerChange } from './back'
import { createFeedback } from './feedback'

function setup() {
  const left: string[] = []
  const errors: unknown[] = []
  const changes: LayerChange[] = []
  const owner = createBackOwner(
    async () => void left.push('screen'),
    (error) => errors.push(error),
  )
  // Listeners hear only later changes, so this one is added before any layer opens.
  owner.onLayers((change) => changes.push(change))
  return { owner, feedback: createFeedback(owner), left, errors, changes }
}

describe('back', () => {
  it('closes the layers top first, cancelling a modal or a sheet, and only then leaves the screen', async () => {
    const { owner, feedback, left, changes } = setup()
    let previewerOpen = true
    owner.opened(() => (previewerOpen = false))
    const sheet = feedback.port.actionSheet(['分享到微信好友'])
    const modal = feedback.port.modal({ content: '确定退出？', showCancel: true })
    // The modal was opened last and is popped first; closing it answers false, and the sheet below
    // stays up.
    await owner.back()
    expect(await modal).toBe(false)
    expect(feedback.state.modal).toBeUndefined()
    expect(feedback.state.sheet).toBeDefined()
    await owner.back()
    expect(await sheet).toBeUndefined()
    expect(previewerOpen).toBe(true)
    await owner.back()
    expect(previewerOpen).toBe(false)
    expect(left).toEqual([])
    await owner.back()
    expect(left).toEqual(['screen'])
    // Each layer is one entry for the browser: opened once, closed once, however it closed.
    expect(changes).toEqual(['opened', 'opened', 'opened', 'closed', 'closed', 'closed'])
  })

  it('forgets a layer that closed by itself, and one closed for the browser says nothing', async () => {
    const { owner, feedback, left, errors, changes } = setup()
    const sheet = feedback.port.actionSheet(['a'])
    // Answering closes the sheet from inside, which takes its layer off the stack and reports
    // 'closed'.
    feedback.state.sheet?.answer(0)
    expect(await sheet).toBe(0)
    owner.opened(() => {
      throw new Error('already gone')
    })
    // The layer is popped before its close runs, so a close that throws still counts as closed and
    // its error goes to onError.
    expect(owner.closeTopLayer()).toBe(true)
    expect(owner.openLayers).toBe(0)
    await owner.back()
    expect(left).toEqual(['screen'])
    expect(errors).toHaveLength(1)
    // The second 'opened' has no 'closed' after it: closeTopLayer reports nothing, since the
    // browser has already gone back over that entry.
    expect(changes).toEqual(['opened', 'closed', 'opened'])
  })
})
