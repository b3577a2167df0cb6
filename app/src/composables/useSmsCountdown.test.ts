/*
 * Runs the SMS countdown inside a mounted component on fake timers, so a full minute passes at
 * once. The faked post records each body and resolves or rejects by `answer`, while toasts are
 * collected in a list. Both lists and `answer` are module state, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const toasts: string[] = []
const posted: unknown[] = []
let answer: 'ok' | 'fail' = 'ok'
vi.mock('../platform/ui', () => ({ toast: (m: string) => toasts.push(m) }))
vi.mock('../config/request', () => ({
  http: { post: (_p: string, body: unknown) => (posted.push(body), answer === 'ok' ? Promise.resolve({}) : Promise.reject({ message: '发送失败' })) },
}))
/**
 * Imported here rather than at the top, so the arrays the fakes write to already exist when the
 * module loads.
 */
const { useSmsCountdown } = await import('./useSmsCountdown')

/**
 * The composable registers an unmount hook, so it has to run in a component's setup; the wrapper
 * lets a test trigger that hook.
 */
function mountButton() {
  let api!: ReturnType<typeof useSmsCountdown>
  const wrapper = mount(defineComponent({ setup() { api = useSmsCountdown(); return () => h('i') } }))
  return { api, wrapper }
}

beforeEach(() => {
  vi.useFakeTimers()
  toasts.length = 0
  posted.length = 0
  answer = 'ok'
})
afterEach(() => vi.useRealTimers())

describe('the SMS button', () => {
  it('counts 60S down to 1S in one-second steps, then frees itself', async () => {
    const { api } = mountButton()
    await api.request('13800138000')
    expect(api.text.value).toBe('60S')
    const seen: string[] = []
    // Tick 1 shows 59S, tick 59 shows 1S, and tick 60 reaches zero and brings the idle text back.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(api.text.value)
    }
    expect(seen.slice(0, 3)).toEqual(['59S', '58S', '57S'])
    expect(seen.at(-2)).toBe('1S')
    expect(seen.at(-1)).toBe('获取验证码')
    expect(api.locked.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends nothing while locked and says the code is on its way', async () => {
    const { api } = mountButton()
    await api.request('13800138000')
    vi.advanceTimersByTime(5000)
    await api.request('13800138000')
    // One body for two requests: five seconds in, the count stands at 55, so the second only gives
    // the toast.
    expect(posted).toEqual([{ mobile: '13800138000', smsmode: 0 }])
    expect(toasts).toEqual(['验证码已发送~'])
  })

  it.each([
    [undefined, '请输入手机号~'],
    ['', '请输入手机号~'],
    ['1380013800', '手机号格式不正确~'],
  ])('refuses %j with %s before sending', async (mobile, message) => {
    const { api } = mountButton()
    await api.request(mobile)
    expect(toasts).toEqual([message])
    expect(posted).toEqual([])
  })

  it('stays free after a failed request, so the user can retry at once', async () => {
    answer = 'fail'
    const { api } = mountButton()
    await api.request('13800138000')
    // The countdown starts only after the post resolves, so a rejection leaves nothing locked.
    expect(api.locked.value).toBe(false)
    answer = 'ok'
    await api.request('13800138000')
    expect(posted).toHaveLength(2)
    expect(api.text.value).toBe('60S')
  })

  it('stops its timer when the screen goes away', async () => {
    const { api, wrapper } = mountButton()
    await api.request('13800138000')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
