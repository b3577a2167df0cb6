// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { describe, it, expect, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import Collection from './Collection.vue'
import { http } from '../../config/request'
import { fetchIsCollection, postCollection } from '../../api/collection'
import { successToast } from '../../platform/ui'
import { useSignedInBackend } from './__fixtures__/liveBackend'

// Spy mode keeps the real functions running and records their calls, so the toasts can be
// asserted.
vi.mock('../../platform/ui', { spy: true })

/**
 * Taken before any spy is installed. A mock that called `http.get` itself would re-enter the mock
 * without end.
 */
const realGet = http.get.bind(http)

useSignedInBackend()

// What a person sees and what a screen reader hears must agree.
const looks = (w: ReturnType<typeof mount>, pressed: boolean, icon: string, label: string) => {
  // Picture, pressed state and label have to change together. The label names what a tap would do,
  // so a filled star reads 取消收藏.
  const star = w.find('.collection')
  return star.attributes('aria-pressed') === String(pressed) && star.attributes('aria-label') === label && star.find(`.svg-icon--${icon}`).exists()
}
const filled = (w: ReturnType<typeof mount>) => looks(w, true, 'star', '取消收藏')
const outlined = (w: ReturnType<typeof mount>) => looks(w, false, 'star-o', '收藏')

/** Holds the next state query until released, to look at the star while it is out. */
function holdNextStateQuery() {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  // Only the state query waits at the gate; other requests pass straight to the real `get`. Once
  // released the gate stays open, so later state queries go through at once.
  const spy = vi.spyOn(http, 'get').mockImplementation(async (path, opts) => {
    if (path === '/app/zdCollection/isCollection') await gate
    return realGet(path, opts)
  })
  return { spy, release }
}

describe('the collect star', () => {
  it('is outlined until the state arrives, even for a collected item', async () => {
    await postCollection({ username: '13800138000', productId: 2, productType: 1 })
    const w = mount(Collection, { props: { id: '2', productType: '1' } })
    // Read right after mounting, before the state can have arrived: the item is already collected,
    // yet the star must not guess.
    expect(outlined(w)).toBe(true)
    await flushPromises()
    await vi.waitFor(() => expect(filled(w)).toBe(true))
  })

  it('collecting fills the star from the add reply, without asking again, and says so', async () => {
    const w = mount(Collection, { props: { id: '4', productType: '1' } })
    await vi.waitFor(() => expect(outlined(w)).toBe(true))
    await flushPromises()
    // Installed after mounting, so the query that loads the first state is not counted against the
    // tap.
    const get = vi.spyOn(http, 'get')
    await w.find('.collection').trigger('click')
    await vi.waitFor(() => expect(filled(w)).toBe(true))
    expect(get).not.toHaveBeenCalled()
    expect(successToast).toHaveBeenCalledWith('收藏成功')
    expect(w.emitted('success')).toEqual([['4']])
    // The server agrees.
    const state = await fetchIsCollection({ username: '13800138000', productId: 4, productType: 1 })
    expect(state.result).toMatchObject({ code: 1, productId: 4, productType: 1 })
  })

  it('removing keeps the filled star until the state query answers, then outlines it without a toast', async () => {
    await postCollection({ username: '13800138000', productId: 5, productType: 1 })
    const w = mount(Collection, { props: { id: '5', productType: '1' } })
    await vi.waitFor(() => expect(filled(w)).toBe(true))
    // Installed only once the star is filled; earlier, it would hold back the query that fills it.
    const { spy, release } = holdNextStateQuery()
    await w.find('.collection').trigger('click')
    // Proves that the query is out and held. Without this wait, the filled star below could simply
    // be one whose removal had not got that far.
    await vi.waitFor(() => expect(spy).toHaveBeenCalledWith('/app/zdCollection/isCollection', expect.anything()))
    await flushPromises()
    expect(filled(w)).toBe(true)
    expect(w.emitted('cancel')).toBeUndefined()
    release()
    await vi.waitFor(() => expect(outlined(w)).toBe(true))
    expect(w.emitted('cancel')).toEqual([['5']])
    expect(successToast).not.toHaveBeenCalled()
  })

  // Live broadcasts are numbered apart from courses, so a broadcast and a course may share an id.
  it('keeps a live broadcast and a course of the same id apart, both in the state and on removal', async () => {
    await postCollection({ username: '13800138000', productId: 3, productType: 0 })
    // Set before mounting, so that the first recorded call is the star's own state query.
    const get = vi.spyOn(http, 'get')
    const w = mount(Collection, { props: { id: '3', productType: '1' } })
    await vi.waitFor(() => expect(get).toHaveBeenCalled())
    // Outlined is also the look before an answer. Waiting for the reply makes the next check speak
    // about the course's state and not the initial one.
    await get.mock.results[0]!.value
    await flushPromises()
    expect(outlined(w)).toBe(true)
    await w.find('.collection').trigger('click')
    await vi.waitFor(() => expect(filled(w)).toBe(true))
    await w.find('.collection').trigger('click')
    await vi.waitFor(() => expect(w.emitted('cancel')).toEqual([['3']]))
    expect(outlined(w)).toBe(true)
    // Kind 0 is the broadcast and kind 1 the course. Removing course 3 must leave broadcast 3
    // collected, so the server is asked about the broadcast directly.
    const live = await fetchIsCollection({ username: '13800138000', productId: 3, productType: 0 })
    expect(live.result).toMatchObject({ code: 1, productId: 3, productType: 0 })
  })

  it('a refused collect leaves the star outlined and reports nothing', async () => {
    // Kind 4 does not exist: the server refuses.
    const w = mount(Collection, { props: { id: '6', productType: '4' } })
    await flushPromises()
    const post = vi.spyOn(http, 'post')
    await w.find('.collection').trigger('click')
    await vi.waitFor(() => expect(post).toHaveBeenCalled())
    // An outlined star and no events are also what an unfinished request looks like, so the
    // refusal has to be in before they are checked.
    await expect(post.mock.results[0]!.value).rejects.toBeTruthy()
    await flushPromises()
    expect(outlined(w)).toBe(true)
    expect(w.emitted('success')).toBeUndefined()
    expect(successToast).not.toHaveBeenCalled()
  })
})
