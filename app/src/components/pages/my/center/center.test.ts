/*
 * Mounts the personal center's check-in calendar, tab header and medal card, and checks what they
 * render and emit. The calendar takes its current day from the platform clock, so its tests pin
 * that clock before mounting; otherwise the expected month and blanks would change with the real
 * date. The header and medal cases are tables of props and the text or width they must lead to.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { clock } from '../../../../platform/clock'
import SignCalendar from './SignCalendar.vue'
import MyHeader from './MyHeader.vue'
import MedalItem from './MedalItem.vue'

// Puts the real clock back, so a pinned day does not leak into the next test.
afterEach(() => vi.restoreAllMocks())

/**
 * Day numbers of the marked cells, in the order they are drawn.
 */
const signed = (w: ReturnType<typeof mount>) => w.findAll('.sign-calendar__day.is-signed').map((d) => Number(d.text()))

describe('the check-in calendar', () => {
  // Date counts months from 0, so `new Date(2026, 4, 20, 9)` is 20 May.
  const at = (d: Date) => vi.spyOn(clock, 'now').mockReturnValue(d.getTime())

  it('marks the days of the lists it is given, whichever month a late list is for', async () => {
    at(new Date(2026, 4, 20, 9))
    const w = mount(SignCalendar, { props: { signData: [] } })
    expect(w.find('.sign-calendar__month').text()).toBe('2026年5月')
    // 1 May 2026 is a Friday: five blanks before it.
    expect(w.findAll('.sign-calendar__blank')).toHaveLength(5)
    expect(w.findAll('.sign-calendar__day')).toHaveLength(31)
    // A record may carry its date as one text or as three numbers, with the month counted from 1.
    await w.setProps({ signData: [{ signDate: '2026-05-03' }, { signYear: 2026, signMonth: 5, signDay: 18 }] })
    expect(signed(w)).toEqual([3, 18])
    // April's list arriving while May is shown unmarks nothing.
    await w.setProps({ signData: [{ signDate: '2026-04-30' }] })
    // The prop no longer holds the 3rd and 18th, so the calendar has to remember them from the
    // earlier list.
    expect(signed(w)).toEqual([3, 18])
    expect(w.find('.is-today').text()).toBe('20')
  })

  it('moves back a month at a time, reports the month and stops at this month', async () => {
    at(new Date(2026, 0, 10))
    const w = mount(SignCalendar, { props: { signData: [{ signDate: '2025-12-31' }] } })
    const [back, forward] = w.findAll('button')
    expect(forward!.attributes('disabled')).toBeDefined()
    await forward!.trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    await back!.trigger('click')
    // Going back from January also lowers the year, and the reported month is counted from 1.
    expect(w.emitted('change')).toEqual([[{ y: 2025, m: 12 }]])
    expect(w.find('.sign-calendar__month').text()).toBe('2025年12月')
    expect(signed(w)).toEqual([31])
    await forward!.trigger('click')
    expect(w.emitted('change')!.at(-1)).toEqual([{ y: 2026, m: 1 }])
  })
})

describe('the my tab header', () => {
  it.each([
    [{ isMember: 0, memberGrade: 3 }, false, ''],
    [{ memberGrade: 3 }, false, ''],
    [{ isMember: 1, memberGrade: 3 }, true, 'LV.3'],
  ])('%o', (user, isMember, badge) => {
    const w = mount(MyHeader, { props: { user: { realname: '演示用户', ...user }, isMember, labels: [] } })
    // A missing badge reads as '', so one comparison covers both cases.
    expect(w.find('.my-header__level').exists() ? w.find('.my-header__level').text() : '').toBe(badge)
    expect(w.findAll('.my-header__tag')).toHaveLength(0)
    expect(w.find('img').attributes('src')).toMatch(/\/static\/avatar\.png$/)
  })
})

describe('a medal card', () => {
  it.each([
    [{ grade: 5, userGrade: 2 }, '40%'],
    [{ grade: 5, userGrade: 0 }, '0%'],
  ])('%o fills its bar to %s', (m, width) => {
    const w = mount(MedalItem, { props: { info: { id: 1, name: '签到达人', ...m } } })
    expect(w.find('.medal-item__line').text()).toBe(`签到达人LV.${m.userGrade}`)
    // Grade 2 of 5 gives 2 / 5 = 40%.
    expect((w.find('.van-progress__portion').element as HTMLElement).style.width).toBe(width)
  })
})
