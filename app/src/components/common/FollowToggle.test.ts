// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { describe, it, expect, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import FollowToggle from './FollowToggle.vue'
import { http } from '../../config/request'
import { fetchIsFollow } from '../../api/follow'
import { successToast, toast } from '../../platform/ui'
import { useSignedInBackend } from './__fixtures__/liveBackend'

// The real toasts still run, including those raised outside the component, and the spies record
// their texts.
vi.mock('../../platform/ui', { spy: true })

useSignedInBackend()

/**
 * Plus offers to follow and minus to unfollow, so each icon stands for the opposite of the action
 * it triggers.
 */
const plus = (w: VueWrapper) => w.find('.van-icon-plus').exists()
const minus = (w: VueWrapper) => w.find('.van-icon-minus').exists()

describe('the follow toggle', () => {
  it('shows as following until the state arrives, then plus for an author not followed', async () => {
    const w = mount(FollowToggle, { props: { fusername: '13700000001' } })
    // Read right after mounting, before a reply can arrive; minus is the waiting look as well as
    // the followed one.
    expect(minus(w)).toBe(true)
    await vi.waitFor(() => expect(plus(w)).toBe(true))
  })

  it('waits for the author: no query while the name is empty', async () => {
    const get = vi.spyOn(http, 'get')
    const w = mount(FollowToggle, { props: { fusername: '' } })
    await flushPromises()
    expect(get).not.toHaveBeenCalled()
    // Filling in the name later must start the query by itself, because the author may be loaded
    // after the toggle is drawn.
    await w.setProps({ fusername: '13700000002' })
    await vi.waitFor(() => expect(plus(w)).toBe(true))
    expect(get).toHaveBeenCalledWith('/app/zdFollow/isFollow', { params: { username: '13800138000', fusername: '13700000002' } })
  })

  it('follows with plus, unfollows with minus at once and without asking again', async () => {
    const w = mount(FollowToggle, { props: { fusername: '13700000003' } })
    // Until the reply arrives the toggle looks followed, so the test waits for plus to be sure
    // that the click follows.
    await vi.waitFor(() => expect(plus(w)).toBe(true))
    await w.find('.follow-toggle').trigger('click')
    await vi.waitFor(() => expect(minus(w)).toBe(true))
    expect(successToast).toHaveBeenCalledWith('关注成功')

    // Set up after the follow is finished, so a query it records would come from the unfollow.
    const get = vi.spyOn(http, 'get')
    await w.find('.follow-toggle').trigger('click')
    await vi.waitFor(() => expect(plus(w)).toBe(true))
    expect(toast).toHaveBeenCalledWith('已取消关注')
    expect(get).not.toHaveBeenCalled()
    const state = await fetchIsFollow({ username: '13800138000', fusername: '13700000003' })
    // A code of -1 means not followed, which confirms that the server changed along with the icon.
    expect(state.result?.code).toBe(-1)
  })

  it('a refused follow keeps the plus and says nothing of success', async () => {
    // Following oneself is refused by the server.
    const w = mount(FollowToggle, { props: { fusername: '13800138000' } })
    // The same wait is needed here, or the click could be taken while the state is still unknown.
    await vi.waitFor(() => expect(plus(w)).toBe(true))
    const post = vi.spyOn(http, 'post')
    await w.find('.follow-toggle').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('不能关注自己'))
    await flushPromises()
    // One call shows that the refusal was not followed by a second attempt.
    expect(post).toHaveBeenCalledTimes(1)
    expect(plus(w)).toBe(true)
    expect(successToast).not.toHaveBeenCalled()
  })
})
