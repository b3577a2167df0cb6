/*
 * Checks the live details page's bottom bar and cover line, each mounted alone with its state
 * given as props. For the bar, `enrollState` and `status` together decide the button's label,
 * whether it is disabled and which event a click emits. The cover turns `status` and `countdown`
 * into one line of text.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LiveBar from './LiveBar.vue'
import LiveCover from './LiveCover.vue'

const bar = (detail: Record<string, unknown>) => mount(LiveBar, { props: { detail: { id: 1, price: 29.9, oriPrice: 99, ...detail } } })

describe('the bottom bar of live details', () => {
  // While `enrollState` is 1 the button reserves, whatever the status in these cases. Once it is
  // 0, only status 1 lets the user watch. Cover and button differ on the end: the cover says so at
  // status 2, the button at 3, and at 2 the button is merely disabled.
  it.each([
    ['not reserved, priced', { enrollState: 1, status: 0 }, '立即预约', false, 'reserve'],
    ['not reserved, on air', { enrollState: 1, status: 1 }, '立即预约', false, 'reserve'],
    ['reserved, not started', { enrollState: 0, status: 0 }, '立即观看', true, undefined],
    ['reserved, on air', { enrollState: 0, status: 1 }, '立即观看', false, 'watch'],
    ['reserved, ended as the cover says', { enrollState: 0, status: 2 }, '立即观看', true, undefined],
    ['reserved, ended as the button says', { enrollState: 0, status: 3 }, '已结束', true, undefined],
    ['reserved as text', { enrollState: '0', status: '1' }, '立即观看', false, 'watch'],
  ])('%s', async (_what, detail, label, disabled, event) => {
    const w = bar(detail)
    const button = w.get('button')
    expect(button.text()).toBe(label)
    expect(button.attributes('disabled') !== undefined).toBe(disabled)
    await button.trigger('click')
    // Both events are counted in every case, so a wrong event fails as well as a missing one.
    for (const e of ['reserve', 'watch']) expect(w.emitted(e)?.length ?? 0, e).toBe(e === event ? 1 : 0)
    expect(w.text()).toContain('￥29.9')
    expect(w.get('del').text()).toBe('原价￥99')
  })
})

describe('the cover line', () => {
  // 3,661,000 ms is one hour, one minute and one second.
  it.each([
    ['counting down while not started', 0, 3_600_000 + 61_000, '开播倒计时：01:01:01'],
    ['at zero when the start is past but it has not begun', 0, -60_000, '开播倒计时：00:00:00'],
    ['on air', 1, 0, '开播倒计时：直播中'],
    ['ended, as the cover says', 2, 0, '开播倒计时：已结束'],
    ['with nothing after it otherwise', 3, 0, '开播倒计时：'],
  ])('%s', (_what, status, countdown, line) => {
    const w = mount(LiveCover, { props: { cover: '', status, countdown, orderNum: 7 } })
    expect(w.get('.live-cover__line').text()).toBe(line)
    expect(w.text()).toContain('已预约: 7人')
  })

  it('counts down each second and stops at zero', async () => {
    vi.useFakeTimers()
    try {
      vi.setSystemTime(0)
      const w = mount(LiveCover, { props: { cover: '', status: 0, countdown: 2_000 } })
      expect(w.get('[role="timer"]').text()).toBe('00:00:02')
      await vi.advanceTimersByTimeAsync(1000)
      expect(w.get('[role="timer"]').text()).toBe('00:00:01')
      // Runs well past the one second left, to show the text stops at zero.
      await vi.advanceTimersByTimeAsync(5000)
      expect(w.get('[role="timer"]').text()).toBe('00:00:00')
      // No timer may go on ticking once zero is reached.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})
