/*
 * Tests the personal center's logic without a server or screens: the tab's counters and refresh,
 * check-in, points, goods exchange and medals. Calls to http are recorded and stay pending until a
 * test answers or fails them, which lets it look at the state while a request is out, tap twice,
 * or end the session before the reply. Toasts and tab switches are collected in arrays. These
 * arrays, the calls and the signed-in user are set up afresh before each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http } from '../../config/request'
import * as ui from '../../platform/ui'
import { clock } from '../../platform/clock'
import { store } from '../../store'

/**
 * The mock touches this array when switchTab is called, not when the mock is set up, so it may be
 * declared next to it. Being a const, it is emptied through its length.
 */
const switched: string[] = []
vi.mock('../../platform/navigation', () => ({
  switchTab: (u: string) => switched.push(u),
  navigateTo: () => true,
}))
import type { PageHandle } from '../../platform/page'
import { useCheckIn } from './useCheckIn'
import { exchangeProblem, SWITCH_AFTER_MS, useExchange } from './useExchange'
import { useIntegral } from './useIntegral'
import { counters, useMyTab } from './useMyTab'
import { medalProgress, medalTip } from './useHonours'

interface Call {
  method: 'get' | 'post'
  path: string
  data: Record<string, unknown>
  answer: (result: unknown) => void
  fail: (message?: string) => void
}

// Every call waits until the test answers it.
let calls: Call[] = []
let toasts: string[] = []
let successes: string[] = []

/**
 * Records a call and returns a promise the test settles through answer or fail. The data is copied
 * at call time, so a query record that is changed and reused later does not alter what an earlier
 * call shows. The cast lets one helper stand in for both typed http methods.
 */
function pending(method: Call['method'], path: string, data: unknown) {
  return new Promise((resolve, reject) => {
    calls.push({
      method, path, data: { ...(data as object) },
      answer: (result) => resolve({ code: 200, success: true, result }),
      fail: (message = '服务器繁忙') => reject({ code: 500, success: false, message }),
    })
  }) as never
}

const USER = { username: '13800138000', token: 'tok-1', realname: '演示用户' }

beforeEach(() => {
  calls = []
  toasts = []
  successes = []
  switched.length = 0
  store.reset()
  // A copy, because later assertions compare the store with USER.
  store.set('vuex_user', { ...USER })
  vi.spyOn(http, 'get').mockImplementation((path, opts) => pending('get', path, opts?.params))
  vi.spyOn(http, 'post').mockImplementation((path, body) => pending('post', path, body))
  vi.spyOn(ui, 'toast').mockImplementation((m) => { toasts.push(m) })
  vi.spyOn(ui, 'successToast').mockImplementation((m) => { successes.push(m) })
})
// This also undoes the clock spy and the fake timers that single tests install, even when such a
// test fails halfway.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const to = (path: string) => calls.filter((c) => c.path === path)
/**
 * With no call to the path this is undefined despite the assertion, and the test stops at the next
 * property access.
 */
const last = (path: string) => to(path).at(-1)!

describe('the my tab', () => {
  it.each([
    [{}, ['', '0', '0', ''], 'pages/my/integral?integral='],
    [{ noteNum: 2, followNum: 0, ffollowNum: 5, integral: 120 }, ['2', '0', '5', '120'], 'pages/my/integral?integral=120'],
  ])('counters of %o', (record, values, pointsUrl) => {
    const cells = counters(record)
    expect(cells.map((c) => c.value)).toEqual(values)
    expect(cells[3]!.url).toBe(pointsUrl)
  })

  // The reply replaces the record rather than being merged into it, so "stale" disappears. The
  // token is the exception: the reply has none, and "tok-1" is carried over.
  it('stores the refreshed record with the token it was asked with, dropping fields only the old record had', async () => {
    store.set('vuex_user', { ...USER, stale: 'x' })
    const my = useMyTab()
    void my.refresh()
    expect(last('/app/user/userinfo').data).toEqual({ username: USER.username })
    last('/app/user/userinfo').answer({ username: USER.username, realname: '新名字', integral: 30 })
    await flushPromises()
    expect(store.state.vuex_user).toEqual({ username: USER.username, realname: '新名字', integral: 30, token: 'tok-1' })
    expect(my.userInfo.value.realname).toBe('新名字')
  })

  it('keeps what it had when the refresh fails, and drops a reply that lands after the session ended', async () => {
    const my = useMyTab()
    void my.refresh()
    last('/app/user/userinfo').fail()
    await flushPromises()
    expect(store.state.vuex_user).toEqual(USER)

    void my.refresh()
    // The session ends while the request is out. Storing the late reply would put a user back into
    // a store that was just emptied.
    store.commit('emptyUserInfo')
    last('/app/user/userinfo').answer({ username: USER.username, realname: '演示用户' })
    await flushPromises()
    expect(store.state.vuex_user).toEqual({})
    expect(my.userInfo.value).toEqual({})
  })
})

describe('the check-in screen', () => {
  // Months count from 0 in Date, so 4 is May. The date is built in local time, which keeps the
  // expected day the same in any time zone.
  const open = (at = new Date(2026, 4, 5, 9)) => {
    vi.spyOn(clock, 'now').mockReturnValue(at.getTime())
    const c = useCheckIn()
    c.load()
    return c
  }

  it('asks for today, the month and the run at once, and the widget follows today', async () => {
    const c = open()
    expect(c.buttonText.value).toBe('签到得积分')
    // Nothing has been answered yet, so three recorded calls prove that none waits for another.
    expect(calls.map((x) => [x.path, x.data])).toEqual([
      ['/app/zdSignIn/getUserTodaySign', { username: USER.username }],
      ['/app/zdSignIn/getUserSignList', { username: USER.username, year: 2026, month: '05' }],
      ['/app/zdSignIn/getSignTopInfo', { username: USER.username }],
    ])
    last('/app/zdSignIn/getUserTodaySign').answer({ code: 1, msg: '已签到' })
    await flushPromises()
    expect(store.state.vuex_sign_info).toEqual({ code: 1, msg: '已签到' })
    expect(c.buttonText.value).toBe('已签到')
  })

  // Parts below ten go out as padded strings and the rest as numbers: 5 May gives "05" and "05",
  // 12 November gives 11 and 12.
  it.each([
    [new Date(2026, 4, 5, 9), { signYear: 2026, signMonth: '05', signDay: '05' }],
    [new Date(2026, 10, 12, 9), { signYear: 2026, signMonth: 11, signDay: 12 }],
  ])('on %s sends %o, then refreshes all three and says so', async (at, date) => {
    const c = open(at)
    last('/app/zdSignIn/getUserTodaySign').answer({ code: 0, msg: '未签到' })
    await flushPromises()
    // Drops the calls made on load, so index 0 is the check-in.
    calls = []
    void c.signIn()
    // A second tap while the first is out sends nothing more.
    void c.signIn()
    expect(calls.map((x) => [x.path, x.data])).toEqual([['/app/zdSignIn/add', { username: USER.username, ...date }]])
    calls[0]!.answer(null)
    await flushPromises()
    // Sorted, because the order of the three refreshes is not part of what is checked.
    expect(calls.slice(1).map((x) => x.path).sort()).toEqual(['/app/zdSignIn/getSignTopInfo', '/app/zdSignIn/getUserSignList', '/app/zdSignIn/getUserTodaySign'])
    expect(last('/app/zdSignIn/getUserSignList').data).toMatchObject({ year: date.signYear, month: date.signMonth })
    expect(successes).toEqual(['签到成功！'])
  })

  // Both replies have code 1 and give the same button text, yet just the first blocks the tap. The
  // message decides, not the code.
  it.each([
    ['已签到', 0],
    ['签到暂停', 1],
  ])('with today "%s" a tap sends %i check-ins', async (msg, sent) => {
    const c = open()
    last('/app/zdSignIn/getUserTodaySign').answer({ code: 1, msg })
    await flushPromises()
    expect(c.buttonText.value).toBe('已签到')
    void c.signIn()
    expect(to('/app/zdSignIn/add')).toHaveLength(sent)
  })

  it('refreshes nothing after a refused check-in', async () => {
    const c = open()
    calls = []
    // Today's state has not been answered here, and the tap still sends. The awaited promise must
    // resolve even though the request is refused.
    const done = c.signIn()
    calls[0]!.fail('今日已签到')
    await done
    expect(calls).toHaveLength(1)
    expect(successes).toEqual([])
  })
})

describe('the points screen', () => {
  it('shares one query record across the tabs and pages the month picked', async () => {
    vi.spyOn(clock, 'now').mockReturnValue(new Date(2024, 4, 20).getTime())
    const p = useIntegral()
    p.load({ integral: '120' })
    expect(p.integral.value).toBe('120')
    // The first goods query has neither user, type nor month; those join the shared record once a
    // records tab is chosen.
    expect(last('/app/zdIntegralIncomePay/goodsList').data).toEqual({ pageNo: 1, pageSize: 10 })

    p.selectTab(2)
    // The starting month is unpadded, "2024-5", while a picked one is padded, "2024-03".
    expect(last('/app/zdIntegralIncomePay/list').data).toEqual({ pageNo: 1, pageSize: 10, username: USER.username, type: 1, time: '2024-5' })
    // Ten of 12 records leave a second page to load.
    last('/app/zdIntegralIncomePay/list').answer({ records: Array.from({ length: 10 }, (_, i) => ({ id: i })), total: 12 })
    await flushPromises()
    void p.paged.loadMore()
    expect(last('/app/zdIntegralIncomePay/list').data).toMatchObject({ pageNo: 2, type: 1, time: '2024-5' })

    // Picking March goes back to page 1 but keeps the tab and its type.
    p.confirmMonth(new Date(2024, 2, 1))
    expect(p.value.value).toBe('2024-03')
    expect(p.action2.value).toBe(2)
    expect(last('/app/zdIntegralIncomePay/list').data).toMatchObject({ pageNo: 1, type: 1, time: '2024-03' })

    p.selectTab(0)
    // The goods tab now sends the user, type and month as well, because the record is shared and
    // nothing removes them.
    expect(last('/app/zdIntegralIncomePay/goodsList').data).toEqual({ pageNo: 1, pageSize: 10, username: USER.username, type: 1, time: '2024-03' })
  })
})

describe('exchanging goods', () => {
  // Just the two fields given here are filled in; false describes a screen that was left.
  const handle = (alive = true) => ({ alive, isTop: alive }) as PageHandle

  // The first problem found wins, in the order name, phone, address: the second case also lacks an
  // address but reports the phone. That number has ten digits, the next has eleven but starts with
  // 12. An address of spaces counts as missing.
  it.each([
    [{ addressee: '', phone: '', address: '' }, '请输入收件人姓名！'],
    [{ addressee: '林晓', phone: '1391234567', address: '' }, '请输入正确手机号！'],
    [{ addressee: '林晓', phone: '12912345678', address: 'x' }, '请输入正确手机号！'],
    [{ addressee: '林晓', phone: '13912345678', address: '  ' }, '请输入详细地址！'],
    [{ addressee: '林晓', phone: '13912345678', address: '北京' }, undefined],
  ])('%o: %s', (form, problem) => {
    expect(exchangeProblem(form)).toBe(problem)
  })

  // Gives a form that passes the check, so exchange() goes straight to sending.
  const filled = (page = handle()) => {
    const x = useExchange(page)
    x.load({ id: '7' })
    Object.assign(x.form, { addressee: '林晓', phone: '13912345678', address: '北京市海淀区' })
    x.open.value = true
    return x
  }

  it('sends once however often "完成" is tapped, then switches to the my tab a second later', async () => {
    vi.useFakeTimers()
    const x = filled()
    void x.exchange()
    void x.exchange()
    expect(to('/app/zdIntegralIncomePay/exchange').map((c) => c.data)).toEqual([
      { username: USER.username, goodsId: '7', id: '7', addressee: '林晓', phone: '13912345678', address: '北京市海淀区' },
    ])
    last('/app/zdIntegralIncomePay/exchange').answer(null)
    await flushPromises()
    expect(successes).toEqual(['兑换成功'])
    // One millisecond short of the delay nothing has switched yet.
    vi.advanceTimersByTime(SWITCH_AFTER_MS - 1)
    expect(switched).toEqual([])
    // Success does not free the lock: a tap during the wait before the switch must not order the
    // goods again.
    void x.exchange()
    expect(to('/app/zdIntegralIncomePay/exchange')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(switched).toEqual(['/pages/my/index'])
  })

  it('keeps the form open with what was typed when the exchange is refused', async () => {
    const x = filled()
    const done = x.exchange()
    last('/app/zdIntegralIncomePay/exchange').fail('积分不足')
    // exchange() handles the refusal itself; a rejection would fail the test here.
    await done
    expect(x.open.value).toBe(true)
    expect(x.form).toEqual({ addressee: '林晓', phone: '13912345678', address: '北京市海淀区' })
    // A second try is sent again.
    void x.exchange()
    expect(to('/app/zdIntegralIncomePay/exchange')).toHaveLength(2)
  })

  it('stays where the user went when the screen was left meanwhile', async () => {
    vi.useFakeTimers()
    const x = filled(handle(false))
    void x.exchange()
    last('/app/zdIntegralIncomePay/exchange').answer(null)
    await flushPromises()
    // The whole delay passes, so a switch that was merely late would show up too.
    vi.advanceTimersByTime(SWITCH_AFTER_MS)
    expect(switched).toEqual([])
  })
})

describe('medals', () => {
  // The share is userGrade over grade, so 2 of 5 gives 40. A grade of 0 or none at all must give 0
  // rather than the NaN of 0 / 0.
  it.each([
    [{ grade: 5, userGrade: 2 }, 40],
    [{ grade: 5, userGrade: 0 }, 0],
    [{ grade: 5, userGrade: 5 }, 100],
    [{ grade: 0, userGrade: 0 }, 0],
    [{}, 0],
  ])('%o fills %i percent', (m, percent) => {
    expect(medalProgress(m)).toBe(percent)
  })

  // Types 5 to 8 each have their own wording around the count of 12; 4 and 9 lie just outside that
  // range.
  it.each([
    [5, '在《Quenlo学院》连续发布评价超过12条,再坚持一下'],
    [6, '在《Quenlo学院》连续学习课程超过12小时,再坚持一下'],
    [7, '在《Quenlo学院》连续阅读电子书超过12小时,再坚持一下'],
    [8, '在《Quenlo学院》连续发布笔记超过12条,再坚持一下'],
    [9, ''],
    [4, ''],
  ])('type %i tips %o', (type, tip) => {
    expect(medalTip({ type, count: 12 })).toBe(tip)
  })
})
