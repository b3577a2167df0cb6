/*
 * Drives `chooseImage` without a system picker: `click` is stubbed, and the tests send the change,
 * cancel or focus events themselves while fake timers control the grace period. The input is
 * looked up right after the call, because `chooseImage` appends it synchronously and removes it on
 * settling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, PICK_GRACE_MS } from './picker'

const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]')

/** The picture the user picks in the system picker. */
function pick(input: HTMLInputElement, ...names: string[]) {
  // An input's own `files` does not accept a plain array, so a property on the element shadows it;
  // an array is enough because the picker only passes it to `Array.from`.
  Object.defineProperty(input, 'files', { configurable: true, value: names.map((n) => new File(['x'], n, { type: 'image/png' })) })
  input.dispatchEvent(new Event('change'))
}

beforeEach(() => {
  document.body.innerHTML = ''
  vi.useFakeTimers()
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('picture picker', () => {
  it.each([
    { what: 'the picker reports the cancel', close: (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel')) },
    { what: 'the page only gets its focus back', close: () => { window.dispatchEvent(new Event('focus')); vi.advanceTimersByTime(PICK_GRACE_MS) } },
  ])('settles with nothing when the user cancels and $what', async ({ close }) => {
    const chosen = chooseImage(1)
    close(fileInput()!)
    await expect(chosen).resolves.toEqual([])
    expect(fileInput()).toBeNull()
  })

  it.each([
    { source: 'album' as const, count: 9, multiple: true, capture: null },
    { source: 'camera' as const, count: 9, multiple: false, capture: 'environment' },
    { source: 'any' as const, count: 1, multiple: false, capture: null },
  ])('asks the system for the $source with room for $count', async ({ source, count, multiple, capture }) => {
    const chosen = chooseImage(count, source)
    const input = fileInput()!
    expect(input.multiple).toBe(multiple)
    expect(input.getAttribute('capture')).toBe(capture)
    // This pick ignores `multiple`, so the slice by `count` does the limiting: 9 keeps all three
    // files, 1 keeps a.png alone.
    pick(input, 'a.png', 'b.png', 'c.png')
    expect((await chosen).map((f) => f.name)).toEqual(['a.png', 'b.png', 'c.png'].slice(0, count))
  })

  it('hands over a pick that arrives just after the focus, once, and no more than asked', async () => {
    const chosen = chooseImage(1)
    const input = fileInput()!
    window.dispatchEvent(new Event('focus'))
    // At 500 of the 1000 ms the focus timer is still pending; the change settles first and clears
    // it.
    vi.advanceTimersByTime(PICK_GRACE_MS / 2)
    pick(input, 'a.png', 'b.png')
    vi.advanceTimersByTime(PICK_GRACE_MS)
    expect((await chosen).map((f) => f.name)).toEqual(['a.png'])
    expect(fileInput()).toBeNull()
  })
})
