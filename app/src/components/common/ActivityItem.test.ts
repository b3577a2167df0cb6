/*
 * Checks the activity card in its two variants, with navigation replaced by a list of the
 * addresses a tap opens. Cases mount the card with a record and read the text it draws; those that
 * tap it compare the whole list, so a second or a wrong address fails. The list is shared by the
 * cases, so it has to be empty before each one.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { Lazyload } from 'vant'
import ActivityItem from './ActivityItem.vue'

const opened: string[] = []
// The call is hoisted above the imports, before `opened` is initialised. That works because the
// list is touched only when a tap calls `navigateTo`.
vi.mock('../../platform/navigation', () => ({ navigateTo: (u: string) => opened.push(u), holdBack: () => () => {} }))

const offline = {
  id: 5, img: 'http://x/a.png', modelDesc: '线下', activityName: '管理沙龙：新任经理的90天',
  startTime: '2026-12-30 14:00:00', endTime: '2026-12-31 17:00:00', duration: '3小时', scale: 50, enrollNum: 12,
}
const mountItem = (info: Record<string, unknown>, variant?: 'enterprise' | 'offline') =>
  mount(ActivityItem, { props: { info, variant }, global: { plugins: [Lazyload] } })

beforeEach(() => {
  opened.length = 0
})

describe('ActivityItem, offline activity', () => {
  it('shows its dates, length and places', () => {
    const text = mountItem(offline, 'offline').text()
    expect(text).toContain('活动时间：2026-12-30至2026-12-31')
    expect(text).toContain('预计时长：3小时')
    expect(text).toContain('限制人数: 50人 · 已报名: 12人')
    expect(text).toContain('线下')
  })

  // `whrPrice` wins over `money`: with 99 and 1 the foot ends after the counts, with neither a
  // price nor 免费. Comparing the whole foot catches a stray price in the empty cases.
  it.each([
    { info: { money: 99 }, price: '￥99' },
    { info: {}, price: '免费' },
    { info: { money: 99, whrPrice: 1 }, price: '' },
    { info: { whrPrice: true }, price: '' },
  ])('with $info the price reads "$price"', ({ info, price }) => {
    const foot = mountItem({ ...offline, ...info }, 'offline').find('.q-card__foot')
    expect(foot.text()).toBe(`限制人数: 50人 · 已报名: 12人${price}`)
  })

  it('without a start time the time line is left out; a tap opens the activity details', async () => {
    // The end time stays in the record: without a start it must not draw the line by itself.
    const w = mountItem({ ...offline, startTime: undefined }, 'offline')
    expect(w.text()).not.toContain('活动时间')
    await w.trigger('click')
    expect(opened).toEqual(['pages/activity/details?id=5'])
  })
})

describe('ActivityItem, enterprise activity (the default)', () => {
  it('shows the day of its time and its place, and opens the enterprise activity details', async () => {
    const w = mountItem({ id: 3, name: '企业开放日', activityTime: '2027-01-05 09:30:00', place: '苏州工业园区' })
    expect(w.text()).toContain('活动时间：2027-01-05')
    expect(w.text()).not.toContain('09:30')
    expect(w.text()).toContain('活动地点：苏州工业园区')
    await w.trigger('click')
    expect(opened).toEqual(['pages/index/ActivityDetails?id=3'])
  })

  it('leaves the time line out when there is no time', () => {
    const text = mountItem({ id: 3, name: '企业开放日', place: '线上' }).text()
    expect(text).toContain('企业开放日')
    expect(text).not.toContain('活动时间')
  })
})
