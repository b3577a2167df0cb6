/*
 * Checks the enterprise page from loading the profile to editing it in a sheet and saving. A fake
 * `http.get` records each call and answers according to `profile` and `saveFails`, which a test
 * sets before the request is made. Messages are collected in `toasts`. The page's card and the
 * store are compared along the way: the card follows the typing at once, while the store takes the
 * new name only after a successful save.
 */
import { describe, expect, it, vi, beforeAll, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Lazyload } from 'vant'
import { store } from '../../../store'
import EnterpriseBody from './EnterpriseBody.vue'
import QImage from '../../common/QImage.vue'

interface Call { url: string; params: Record<string, unknown> }
const calls: Call[] = []
const toasts: string[] = []
let profile: unknown
let saveFails = false
// The factories are hoisted above the declarations, which works because `toasts` and `calls` are
// touched only when the inner functions are called.
vi.mock('../../../platform/ui', () => ({
  toast: (m: string) => toasts.push(m),
  // The tick tells success messages apart from plain ones in the same list.
  successToast: (m: string) => toasts.push(`✓${m}`),
}))
vi.mock('../../../config/request', () => ({
  http: {
    // Saving also goes through `get`, so this one function serves both loading and editing.
    get: (url: string, opts?: { params?: Record<string, unknown> }) => {
      calls.push({ url, params: opts?.params ?? {} })
      const ok = (result: unknown) => Promise.resolve({ code: 200, success: true, result })
      // The text 'fail' makes the request reject; other values, null included, come back as the
      // result of a successful reply.
      if (url === '/app/user/myEnterprise') return profile === 'fail' ? Promise.reject(new Error('x')) : ok(profile)
      if (url === '/app/template/moduleList') return ok([])
      if (url === '/app/enterprise/editEnterprise') return saveFails ? Promise.reject(new Error('名称已被占用')) : ok(null)
      // An address not listed stays pending for good, so it neither fails a test nor changes the
      // page.
      return new Promise(() => {})
    },
  },
}))

async function mountBody() {
  // Attached to the document because the sheet's elements are looked up there, outside the
  // wrapper.
  const w = mount(EnterpriseBody, { global: { plugins: [Lazyload] }, attachTo: document.body })
  await flushPromises()
  return w
}
/** Taps the card; the sheet's code arrives a moment later. */
async function openSheet(w: Awaited<ReturnType<typeof mountBody>>) {
  await w.get('.enterprise__card').trigger('click')
  await vi.waitFor(() => expect(field('请输入企业名称')).toBeTruthy())
}
const sheet = () => document.querySelector('.enterprise__sheet') as HTMLElement
const field = (placeholder: string) => document.querySelector(`[placeholder="${placeholder}"]`) as HTMLInputElement
/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the component
 * to notice the text.
 */
async function type(placeholder: string, value: string) {
  const el = field(placeholder)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}
async function done() {
  ;(document.querySelector('.enterprise__sheet .form-dialog__done') as HTMLElement).click()
  await flushPromises()
}

// The sheet is a chunk of its own: have it compiled once, so a tap finds it at once.
beforeAll(async () => {
  await import('./EnterpriseSheet.vue')
})

beforeEach(() => {
  // Emptied in place, because the mocks push into these same arrays.
  calls.length = 0
  toasts.length = 0
  saveFails = false
  // The tests do not unmount their pages, so leftovers are removed here; otherwise `querySelector`
  // could return an earlier test's sheet.
  document.body.innerHTML = ''
  store.reset()
  store.set('vuex_user', { username: 'qiye001', realname: '演示企业', source: 2, token: 't' })
  // The record's name differs from the one in the store, which lets a test tell where the
  // displayed name came from.
  profile = { avatar: 'http://x/a.png', realname: '服务器上的名字', username: 'qiye001', companyProfile: '专注企业数字化培训' }
})

describe('EnterpriseBody', () => {
  it('loads the profile and the enterprise template at once', async () => {
    await mountBody()
    // Compares the whole list, so an extra request or a different order fails too.
    expect(calls.map((c) => [c.url, c.params])).toEqual([
      ['/app/user/myEnterprise', { username: 'qiye001' }],
      ['/app/template/moduleList', { templateType: 12 }],
    ])
  })

  it("shows the store's name, not the server record's; an absent introduction is empty", async () => {
    profile = { realname: '服务器上的名字', username: 'qiye001' }
    const w = await mountBody()
    expect(w.get('[data-testid="enterprise-name"]').text()).toBe('演示企业')
    expect(w.get('.enterprise__profile').text()).toBe('')
    expect(w.text()).toContain('qiye001')
    // No picture: the default avatar.
    expect(w.findComponent(QImage).props('src')).toMatch(/\/static\/avatar\.png$/)
  })

  // Two ways to have no profile: a successful reply with an empty result, and a rejected request.
  // Neither may draw the card.
  it.each([null, 'fail'])('shows nothing when the profile is %s', async (p) => {
    profile = p
    const w = await mountBody()
    expect(calls.map((c) => c.url)).toContain('/app/user/myEnterprise')
    expect(w.html()).not.toContain('enterprise__card')
  })

  // The name is checked before the introduction, so with both empty only the name is reported.
  // Spaces alone count as no name.
  it.each([
    { name: '', intro: '介绍', message: '请输入企业名称！' },
    { name: '   ', intro: '介绍', message: '请输入企业名称！' },
    { name: '', intro: '', message: '请输入企业名称！' },
    { name: '新名字', intro: '', message: '请输入企业简介！' },
  ])('checks "$name"/"$intro" and says $message without saving', async ({ name, intro, message }) => {
    const w = await mountBody()
    await openSheet(w)
    await type('请输入企业名称', name)
    await type('请输入企业简介', intro)
    await done()
    // Exactly one message: the check stops at the first field that fails.
    expect(toasts).toEqual([message])
    expect(calls.some((c) => c.url === '/app/enterprise/editEnterprise')).toBe(false)
    expect(sheet().style.display).not.toBe('none')
  })

  it('saves, closes the sheet and hands the new name to the store; the card follows the typing', async () => {
    const w = await mountBody()
    await openSheet(w)
    await type('请输入企业名称', '新星咨询')
    // Nothing has been saved yet, so the card shows the name as it is being edited.
    expect(w.get('[data-testid="enterprise-name"]').text()).toBe('新星咨询')
    await type('请输入企业简介', '面向医疗行业')
    await done()
    expect(calls.at(-1)).toEqual({ url: '/app/enterprise/editEnterprise', params: { username: 'qiye001', realname: '新星咨询', companyProfile: '面向医疗行业' } })
    expect(toasts).toEqual(['✓修改成功'])
    expect(store.state.vuex_user.realname).toBe('新星咨询')
    // The store's user must keep its other fields when the name is replaced.
    expect(store.state.vuex_user.username).toBe('qiye001')
    // Waited for, since the sheet may be hidden a moment after the save has finished.
    await vi.waitFor(() => expect(sheet().style.display).toBe('none'))
  })

  it('a failed save keeps the sheet open with what was typed, and the store unchanged', async () => {
    saveFails = true
    const w = await mountBody()
    await openSheet(w)
    await type('请输入企业名称', '新星咨询')
    await done()
    expect(sheet().style.display).not.toBe('none')
    // The typed name survives the failure, so the user can try again without entering it anew.
    expect(field('请输入企业名称').value).toBe('新星咨询')
    expect(store.state.vuex_user.realname).toBe('演示企业')
  })

  it('the introduction takes at most 50 characters and counts them', async () => {
    const w = await mountBody()
    await openSheet(w)
    const counter = () => document.querySelector('.van-field__word-limit')?.textContent
    // The introduction loaded from the profile, "专注企业数字化培训", is nine characters long.
    expect(counter()).toBe('9/50')
    // Sixty characters go in; the field must cut them to fifty and the counter must agree.
    await type('请输入企业简介', '研'.repeat(60))
    expect(field('请输入企业简介').value).toBe('研'.repeat(50))
    expect(counter()).toBe('50/50')
  })
})
