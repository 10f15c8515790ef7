// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import VideoPlayer, { preparePlayer } from './VideoPlayer.vue'

describe('VideoPlayer', () => {
  it('plays only the given address with the standard controls, and switches the comment layer', async () => {
    const root = document.createElement('div')
    createApp({ render: () => h(VideoPlayer, { src: '/media/demo.mp4?e=1', name: 'myVideo', label: '晨光' }) }).mount(root)
    const video = root.querySelector('video')
    // The address must arrive unchanged, its query included.
    expect(video?.getAttribute('src')).toBe('/media/demo.mp4?e=1')
    expect(video?.dataset.player).toBe('myVideo')
    expect(video?.getAttribute('aria-label')).toBe('晨光')
    // Before any of the video has come.
    expect(video?.hasAttribute('controls')).toBe(true)
    // Without these attributes the video neither starts nor repeats by itself and shows no picture
    // of its own beforehand.
    for (const absent of ['poster', 'autoplay', 'loop']) expect(video?.hasAttribute(absent)).toBe(false)

    const layer = root.querySelector<HTMLElement>('.comment-layer')
    const toggle = root.querySelector<HTMLButtonElement>('button.comment-switch')
    expect(toggle?.getAttribute('aria-label')).toBe('弹幕')
    expect(toggle?.getAttribute('aria-pressed')).toBe('true')
    // An empty inline display means the layer is visible, so it starts out shown, in step with the
    // pressed switch.
    expect(layer?.style.display).toBe('')
    toggle?.click()
    // The click changes state at once, but the page follows only on the next tick.
    await nextTick()
    expect(toggle?.getAttribute('aria-pressed')).toBe('false')
    expect(layer?.style.display).toBe('none')
  })

  it('shows the player prepared ahead for its source, and takes a later source', async () => {
    const prepared = preparePlayer('/media/demo.mp4?e=1')
    const props = reactive({ src: '/media/demo.mp4?e=1' })
    const root = document.createElement('div')
    createApp({ render: () => h(VideoPlayer, { src: props.src, name: 'myVideo', label: '晨光', element: prepared }) }).mount(root)
    // Compares identity, not likeness: the component must adopt the very element made beforehand,
    // so that loading already begun on it is not thrown away.
    expect(root.querySelector('video')).toBe(prepared)
    expect(prepared.getAttribute('preload')).toBe('metadata')
    props.src = '/media/demo.mp4?e=2'
    await nextTick()
    // The new source goes to the same adopted element; no second player is created for it.
    expect(prepared.getAttribute('src')).toBe('/media/demo.mp4?e=2')
  })
})
