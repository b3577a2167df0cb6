/*
 * Checks the coupon card's texts and its two modes: plain display, and claiming when `type` is
 * "get". Text cases mount a record and read the drawn parts. Tap cases spy on `http.post` and look
 * at both the requests and the emitted events, because a tap is reported through `onChange`
 * whether or not it leads to a claim. The spies sit on the shared `http` object and are therefore
 * restored after each case.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import CardItem from './CardItem.vue'
import { http } from '../../config/request'
import type { CouponRecord } from '../../api/coupon'

afterEach(() => vi.restoreAllMocks())

/**
 * Has no `type`, `size` or `receiveStatus`; the cases add the ones they test.
 */
const base = { id: 9, fullMinus: 100, startTime: '2026-01-01', endTime: '2026-12-31' }

describe('coupon card texts', () => {
  // For type 1, `size` is the share still paid and is shown in tenths: 0.85 × 10 reads 8.5折, and
  // 0.8 reads 8折 without a decimal. An unknown type blanks the tag, amount and kind but keeps the
  // rule and the dates.
  it.each([
    { what: 'amount off', info: { type: 0, size: 20 }, tag: '满', value: '￥20', kind: '满减券' },
    { what: 'amount off sent as text', info: { type: '0', size: '5.5' }, tag: '满', value: '￥5.5', kind: '满减券' },
    { what: 'discount 0.85', info: { type: 1, size: 0.85 }, tag: '折', value: '8.5折', kind: '折扣券' },
    { what: 'discount 0.8', info: { type: 1, size: 0.8 }, tag: '折', value: '8折', kind: '折扣券' },
    { what: 'discount 0.95 sent as text', info: { type: '1', size: '0.95' }, tag: '折', value: '9.5折', kind: '折扣券' },
    { what: 'unknown type', info: { type: 2, size: 30 }, tag: '', value: '', kind: '' },
  ])('$what', ({ info, tag, value, kind }) => {
    const w = mount(CardItem, { props: { info: { ...base, ...info } as CouponRecord } })
    // `text()` throws on an element that was not found, so a missing tag is read as empty text.
    expect(w.find('.card-item__tag').exists() ? w.find('.card-item__tag').text() : '').toBe(tag)
    expect(w.find('.card-item__amount').text()).toBe(value)
    expect(w.find('.card-item__kind').text()).toBe(kind)
    expect(w.find('.card-item__rule').text()).toBe('使用规则: 满100可用')
    expect(w.find('.card-item__time').text()).toBe('有效期:2026-01-01-2026-12-31')
  })
})

describe('tapping a card', () => {
  // A claim needs both claim mode and an unclaimed coupon; each case takes away one of the two.
  it.each([
    { what: 'display mode', type: undefined, receiveStatus: 0, stamped: false },
    { what: 'claimed coupon in claim mode', type: 'get', receiveStatus: 1, stamped: true },
  ])('$what: reports the tap and sends nothing', async ({ type, receiveStatus, stamped }) => {
    const post = vi.spyOn(http, 'post')
    const w = mount(CardItem, { props: { info: { ...base, type: 0, size: 20, receiveStatus }, type } })
    expect(w.text().includes('已领取')).toBe(stamped)
    await w.trigger('click')
    await flushPromises()
    expect(w.emitted('onChange')).toHaveLength(1)
    expect(post).not.toHaveBeenCalled()
    expect(w.emitted('success')).toBeUndefined()
  })

  it('display mode shows no claimed mark', () => {
    const w = mount(CardItem, { props: { info: { ...base, type: 0, size: 20, receiveStatus: 1 } } })
    expect(w.text()).toContain('使用规则: 满100可用')
    expect(w.text()).not.toContain('已领取')
  })

  it('claims an unclaimed coupon once even when tapped twice, then reports success', async () => {
    let answer!: (v: unknown) => void
    // The request stays open, so the second tap lands while the first claim is still out. `answer`
    // has a value only once `post` has been called.
    const post = vi.spyOn(http, 'post').mockImplementation(() => new Promise((r) => (answer = r)))
    const w = mount(CardItem, { props: { info: { ...base, type: 1, size: 0.8, receiveStatus: 0 }, type: 'get' } })
    await w.trigger('click')
    await w.trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
    expect(post.mock.calls[0]![0]).toBe('/app/zdCoupon/receive')
    expect(post.mock.calls[0]![1]).toMatchObject({ middleId: 9 })
    answer({ success: true })
    await flushPromises()
    expect(w.emitted('success')).toHaveLength(1)
    // Holding back the second claim does not swallow the second tap: both are reported.
    expect(w.emitted('onChange')).toHaveLength(2)
  })

  it('a failed claim reports no success', async () => {
    const post = vi.spyOn(http, 'post').mockRejectedValue({ success: false, message: '优惠券已领完' })
    // The record has no `receiveStatus`, and the claim still goes out: only a claimed mark stops
    // it.
    const w = mount(CardItem, { props: { info: { ...base, type: 0, size: 20 }, type: 'get' } })
    await w.trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(1)
    expect(w.emitted('success')).toBeUndefined()
  })
})
