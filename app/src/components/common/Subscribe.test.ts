// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { describe, it, expect, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import Subscribe from './Subscribe.vue'
import { http } from '../../config/request'
import { fetchCourseDetail } from '../../api/course'
import { toast } from '../../platform/ui'
import { useSignedInBackend } from './__fixtures__/liveBackend'

// With `spy: true` the module keeps its real behaviour and its calls are only recorded.
vi.mock('../../platform/ui', { spy: true })

// One backend and one database serve the whole file, so an order made in one case is still there
// in the next. That is why the cases that place orders use different courses.
useSignedInBackend()

/**
 * Asks the backend itself whether the member has the course, so the cases do not rely on what the
 * bar claims. An `enrollState` of 0, as number or text, means yes.
 */
async function held(courseId: number): Promise<boolean> {
  const res = await fetchCourseDetail(String(courseId))
  return Number(res.result.enrollState) === 0
}

function bar(props: Record<string, unknown>) {
  return mount(Subscribe, {
    props: { productType: 1, ...props } as InstanceType<typeof Subscribe>['$props'],
    slots: { header: '已预约' },
  })
}

describe('the price bar', () => {
  // The price picks the path: 0 and "0" go to the free one, while 0.01 already counts as paid and
  // must not be rounded down.
  it.each([
    { what: 'free course, price 0', price: 0, id: 1, path: '/app/order/nativeFree' },
    { what: 'free course, price as text "0"', price: '0', id: 2, path: '/app/order/nativeFree' },
    { what: 'one cent', price: 0.01, id: 15, path: '/app/order/native' },
    { what: 'paid course', price: 99, id: 5, path: '/app/order/native' },
  ])('$what: orders through $path, says so and reports success', async ({ price, id, path }) => {
    expect(await held(id)).toBe(false)
    // The spy passes calls through, so the order really reaches the backend.
    const post = vi.spyOn(http, 'post')
    const w = bar({ price, productId: id })
    expect(w.text()).toContain(`￥${price}`)
    await w.find('.subscribe__button').trigger('click')
    // The order travels over a real connection, which flushing promises alone would not wait for.
    await vi.waitFor(() => expect(w.emitted('success')).toHaveLength(1))
    // `buyPhone` is the number the member signed in with; the case never passes it to the bar.
    expect(post).toHaveBeenCalledWith(path, { buyPhone: '13800138000', productId: id, productType: 1 })
    expect(toast).toHaveBeenCalledWith('预约成功！')
    expect(await held(id)).toBe(true)
  })

  it('ignores a second tap while the order is out', async () => {
    const post = vi.spyOn(http, 'post')
    const w = bar({ price: 159, productId: 13 })
    await w.find('.subscribe__button').trigger('click')
    // `trigger` waits for a redraw, not for the reply, so the first order is still out at this
    // tap.
    await w.find('.subscribe__button').trigger('click')
    await vi.waitFor(() => expect(w.emitted('success')).toHaveLength(1))
    // Lets a wrongly sent second order show up before the calls are counted.
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(1)
    expect(w.emitted('success')).toHaveLength(1)
    // The bar takes orders again afterwards.
    await w.find('.subscribe__button').trigger('click')
    await vi.waitFor(() => expect(w.emitted('success')).toHaveLength(2))
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('a refused order leaves the bar as it was: no success, no confirmation', async () => {
    // Course 6 is paid: a free order for it is refused.
    const w = bar({ price: 0, productId: 6 })
    const before = w.html()
    await w.find('.subscribe__button').trigger('click')
    // Any toast will do as the sign that the refusal has arrived. This relies on the calls being
    // cleared after each test, or an earlier toast would end the wait at once.
    await vi.waitFor(() => expect(toast).toHaveBeenCalled())
    await flushPromises()
    expect(toast).not.toHaveBeenCalledWith('预约成功！')
    expect(w.emitted('success')).toBeUndefined()
    // Comparing the whole markup also catches a button left in a waiting state.
    expect(w.html()).toBe(before)
    expect(await held(6)).toBe(false)
  })

  it('while custom, shows the caller\'s content and sends nothing when tapped', async () => {
    const post = vi.spyOn(http, 'post')
    const w = bar({ price: 0, productId: 1, custom: true })
    expect(w.find('.subscribe__button').exists()).toBe(false)
    expect(w.text()).toContain('已预约')
    await w.find('.subscribe__custom').trigger('click')
    await flushPromises()
    // Course 1 at price 0 would otherwise go out as a free order, so it is `custom` alone that
    // holds it back.
    expect(post).not.toHaveBeenCalled()
    expect(w.emitted('onCustom')).toHaveLength(1)
  })

  it('never shows the former price', () => {
    const w = bar({ price: 99, pastPrice: 1999, productId: 5 })
    expect(w.text()).toContain('99')
    expect(w.text()).not.toContain('1999')
  })
})
