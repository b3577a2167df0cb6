/*
 * Drives the player popup through its `onShowPopup` method and checks what appears in the
 * document. `open` stubs the media methods and mounts a closed popup; a case then calls `show`
 * with an address and flushes before it looks for the video. Closing goes through the real overlay
 * or close icon, and the `pause` spy and the `onCancel` event tell whether it worked.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import VideoPlayPopup from './VideoPlayPopup.vue'

afterEach(() => {
  // The lookups take the first match in the whole document, so a popup left by an earlier case
  // would be found instead of the new one.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

function open() {
  // Stubbed on the prototype, because the video element does not exist yet when the spies are set.
  const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  // Returns a promise as a browser's `play` does, so code that chains on the result keeps working.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
  const w = mount(VideoPlayPopup, { attachTo: document.body })
  return { w, pause, show: (url: string) => (w.vm as unknown as { onShowPopup(u: string): void }).onShowPopup(url) }
}

describe('VideoPlayPopup', () => {
  it('shows nothing until it is given a video', () => {
    const { w } = open()
    expect(w.findComponent({ name: 'van-popup' }).exists()).toBe(true)
    // The popup component is there from the start, but its video is not made before the first
    // showing.
    expect(document.querySelector('#myVideo')).toBeNull()
  })

  it('plays the given address; a tap on the overlay closes it, stops the video and reports it', async () => {
    const { w, pause, show } = open()
    show('http://x/a.webm')
    await flushPromises()
    const video = document.querySelector<HTMLVideoElement>('#myVideo')!
    expect(video.getAttribute('src')).toBe('http://x/a.webm')
    expect(video.hasAttribute('controls')).toBe(true)
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled()

    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    // Hiding a video does not stop its sound, so closing has to pause it explicitly.
    expect(pause).toHaveBeenCalled()
    expect(w.emitted('onCancel')).toHaveLength(1)
    // A closed popup stays in the document and is only hidden, so this checks its style and not
    // its absence.
    expect((document.querySelector('.video-play-popup') as HTMLElement).style.display).toBe('none')
  })

  it('a second video after the first shows the second address', async () => {
    const { show } = open()
    show('http://x/a.webm')
    await flushPromises()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    show('http://x/b.webm')
    await flushPromises()
    // Guards against the hidden player keeping the first address when it is shown again.
    expect(document.querySelector('#myVideo')!.getAttribute('src')).toBe('http://x/b.webm')
  })

  it('the overlay is fully opaque', async () => {
    const { show } = open()
    show('http://x/a.webm')
    await flushPromises()
    // The colour may be read back as hex or as rgb, depending on the DOM in use, so both forms
    // pass.
    expect((document.querySelector('.van-overlay') as HTMLElement).style.background).toMatch(/#000|rgb\(0, 0, 0\)/)
  })
})

describe('VideoPlayPopup close icon', () => {
  it('closes like the overlay does', async () => {
    const { w, pause, show } = open()
    show('http://x/a.webm')
    await flushPromises()
    ;(document.querySelector('.van-popup__close-icon') as HTMLElement).click()
    await flushPromises()
    expect(pause).toHaveBeenCalled()
    expect(w.emitted('onCancel')).toHaveLength(1)
  })
})
