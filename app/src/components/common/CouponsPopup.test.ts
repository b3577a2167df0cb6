/*
 * Checks where the floating coupon ball settles and how it moves on a phone of fixed size.
 * `snapSpot` is tested alone with plain numbers; the component is then driven with touch events,
 * and its position is read back from its inline style. Fake timers step through the 1200 ms
 * between a release and the tuck, and the replaced `config.systemInfo` must be in place before the
 * component is mounted.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import CouponsPopup from './CouponsPopup.vue'
import { snapSpot, type BallArea } from './couponBall'
import { config } from '../../config/baseUrl'
import { http } from '../../config/request'

// A 375 × 812 phone whose safe area starts 44 below the top and ends 34 above the bottom.
const AREA: BallArea = { left: 0, top: 44, width: 375, height: 734, bottomInset: 34 }
/**
 * The ball's diameter, a twentieth of the screen height: 812 / 20 = 40.6.
 */
const D = 812 / 20

describe('where a released ball settles', () => {
  // The ball's centre decides the side: at left 167.2 it lies on 187.5, half of 375, and goes
  // right. `shift` is the part of its own width the ball is pulled back by, so 375 with shift 1
  // lies flush inside the right edge. The top is kept from -20.3 to 747.7, where 768 is the area's
  // height plus its bottom inset, 734 + 34.
  it.each([
    { what: 'left half', left: 100, top: 300, want: { left: 0, top: 300, shift: 0 } },
    { what: 'just left of the middle', left: (375 - D) / 2 - 0.5, top: 300, want: { left: 0, top: 300, shift: 0 } },
    { what: 'exactly the middle goes right', left: (375 - D) / 2, top: 300, want: { left: 375, top: 300, shift: 1 } },
    { what: 'right half', left: 300, top: 300, want: { left: 375, top: 300, shift: 1 } },
    { what: 'above the top: half may show beyond it', left: 10, top: -200, want: { left: 0, top: -D / 2, shift: 0 } },
    { what: 'exactly half above the top stays', left: 10, top: -D / 2, want: { left: 0, top: -D / 2, shift: 0 } },
    { what: 'below the bottom: half may show beyond it', left: 10, top: 900, want: { left: 0, top: 768 - D / 2, shift: 0 } },
  ])('$what', ({ left, top, want }) => {
    expect(snapSpot(left, top, D, AREA)).toEqual(want)
  })
})

function style(w: VueWrapper) {
  const el = w.find('.coupon-ball').element as HTMLElement
  return { left: el.style.left, top: el.style.top, transform: el.style.transform, transition: el.style.transition }
}

async function drag(w: VueWrapper, x: number, y: number) {
  const ball = w.find('.coupon-ball')
  // The test DOM lays nothing out: report the box the ball's style puts on the screen.
  const el = ball.element as HTMLElement
  el.getBoundingClientRect = () => {
    // Turns the percentage in the transform into a share of the ball's width: "translateX(-20%)"
    // gives -0.2, which puts a ball at left 0 on -8.12. The style is read again on each call, so
    // the box follows the ball as it moves.
    const shift = Number(/-?[\d.]+/.exec(el.style.transform)?.[0] ?? 0) / 100
    const left = parseFloat(el.style.left) + shift * D
    const top = parseFloat(el.style.top)
    return { left, top, right: left + D, bottom: top + D, width: D, height: D, x: left, y: top, toJSON: () => ({}) }
  }
  await ball.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
  await ball.trigger('touchmove', { touches: [{ clientX: x, clientY: y }] })
}

describe('the coupon ball', () => {
  const saved = config.systemInfo
  beforeEach(() => {
    vi.useFakeTimers()
    // These numbers have to agree with `AREA`: the safe area ends at 778, 34 above the bottom of
    // 812.
    config.systemInfo = {
      ...saved,
      screenHeight: 812, windowWidth: 375, windowHeight: 812,
      safeArea: { top: 44, bottom: 778, left: 0, right: 375, width: 375, height: 734 },
    }
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    config.systemInfo = saved
  })

  it('starts at the left edge, 90 below the safe top, a fifth beyond the edge, and does not tuck on its own', async () => {
    const w = mount(CouponsPopup, { props: { productId: 3, productType: 3 } })
    // 134 is the safe top of 44 plus 90.
    expect(style(w)).toMatchObject({ left: '0px', top: '134px', transform: 'translateX(-20%)' })
    expect(w.find('.coupon-ball').text()).toBe('券')
    vi.advanceTimersByTime(5000)
    await w.vm.$nextTick()
    expect(style(w).transform).toBe('translateX(-20%)')
  })

  it('snaps at once on release and tucks 1200 ms later, animated', async () => {
    const w = mount(CouponsPopup, { props: { productId: 3, productType: 3 } })
    await drag(w, 320, 400)
    await w.find('.coupon-ball').trigger('touchend')
    // Released at 320, the ball has its centre at 340.3, past the middle of 187.5, so it goes
    // right.
    expect(style(w)).toMatchObject({ left: '375px', top: '400px', transform: 'translateX(-100%)', transition: 'none' })
    vi.advanceTimersByTime(1199)
    await w.vm.$nextTick()
    expect(style(w).transform).toBe('translateX(-100%)')
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    // Pulled back by 80% instead of 100%, the ball leaves a fifth of its width, about 8, beyond
    // the right edge.
    expect(style(w).transform).toBe('translateX(-80%)')
    expect(style(w).transition).toContain('400ms')
  })

  it('a new drag within 1200 ms of a release cancels the pending tuck', async () => {
    const w = mount(CouponsPopup, { props: { productId: 3, productType: 3 } })
    await drag(w, 40, 300)
    await w.find('.coupon-ball').trigger('touchend')
    vi.advanceTimersByTime(1000)
    await drag(w, 60, 320)
    // By now 2000 ms have passed since the first release, so a tuck still pending from it would
    // have run at 1200.
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    // Still held by the finger, untucked and where the finger is.
    expect(style(w)).toMatchObject({ top: '320px', transform: 'translateX(0%)' })
  })

  it('a lifted finger without a move does not snap', async () => {
    const w = mount(CouponsPopup, { props: { productId: 3, productType: 3 } })
    // No `touchmove` came first, so the starting place and its tucked offset must both survive.
    await w.find('.coupon-ball').trigger('touchend')
    expect(style(w)).toMatchObject({ left: '0px', top: '134px', transform: 'translateX(-20%)' })
  })

  it('a tap shows the ball whole, opens the sheet with the product\'s coupons and tucks again later', async () => {
    // Answers with an empty list, so that opening the sheet reaches no server.
    const get = vi.spyOn(http, 'get').mockResolvedValue({ code: 200, success: true, result: { records: [], total: 0 } })
    const w = mount(CouponsPopup, { props: { productId: 3, productType: 3 }, attachTo: document.body })
    await w.find('.coupon-ball').trigger('click')
    expect(style(w).transform).toBe('translateX(0%)')
    expect(get).toHaveBeenCalledWith('/app/zdCoupon/addCouponList', { params: expect.objectContaining({ pageNo: 1, pageSize: 10, productId: 3, productType: 3 }) })
    vi.advanceTimersByTime(1200)
    await w.vm.$nextTick()
    expect(style(w).transform).toBe('translateX(-80%)')
    // The component was attached to the document's body, so it has to be taken out for the next
    // case.
    w.unmount()
  })
})
