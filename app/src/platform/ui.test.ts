import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { confirm, shortText, TOAST_MAX_CHARS } from './ui'

describe('a toast\'s text', () => {
  it.each([
    ['余额不足', '余额不足'],
    ['密'.repeat(TOAST_MAX_CHARS), '密'.repeat(TOAST_MAX_CHARS)],
    ['错'.repeat(10_000), `${'错'.repeat(TOAST_MAX_CHARS - 1)}…`],
    // Cut between characters, never inside an emoji.
    ['😀'.repeat(TOAST_MAX_CHARS + 1), `${'😀'.repeat(TOAST_MAX_CHARS - 1)}…`],
  ])('%#: stays short', (message, shown) => {
    expect(shortText(message)).toBe(shown)
  })
})

describe('the confirmation dialog', () => {
  const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
  const button = (cls: string) => document.querySelector<HTMLButtonElement>(`.van-dialog .van-dialog__${cls}`)
  /** Until the dialog (in its own chunk) is drawn, or gone. */
  const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000 })
  const shown = () => dialog() !== null && dialog()!.style.display !== 'none'

  // Vant keeps one dialog for the whole run: each test leaves it closed.
  afterEach(async () => {
    const { closeDialog } = await import('vant')
    closeDialog()
    await until(() => !shown())
  })

  it('shows its title, text and buttons, and resolves by the button tapped', async () => {
    const answer = confirm('是否取消关注', { title: '温馨提示', confirmText: '确定注销' })
    await until(shown)
    expect(dialog()!.textContent).toContain('温馨提示')
    expect(dialog()!.textContent).toContain('是否取消关注')
    expect(button('confirm')!.textContent).toContain('确定注销')
    button('cancel')!.click()
    expect(await answer).toBe(false)
  })

  it('with no cancel button has the confirm button alone', async () => {
    const answer = confirm('是否举报本次聊天?', { title: '温馨提示', cancel: false })
    await until(shown)
    expect(button('confirm')).not.toBeNull()
    expect(button('cancel')).toBeNull()
    button('confirm')!.click()
    expect(await answer).toBe(true)
  })

  it('stays open while its action fails, and closes once it succeeds', async () => {
    let succeed = false
    let runs = 0
    const answer = confirm('是否确定删除本条笔记？', { title: '温馨提示', action: async () => (runs++, succeed) })
    await until(shown)
    button('confirm')!.click()
    await until(() => runs === 1)
    await flushPromises()
    expect(shown()).toBe(true)
    succeed = true
    button('confirm')!.click()
    expect(await answer).toBe(true)
    expect(runs).toBe(2)
  })

  it('treats an action that throws as one that failed', async () => {
    let runs = 0
    void confirm('确定删除吗？', { action: () => { runs++; throw new Error('gone') } })
    await until(shown)
    button('confirm')!.click()
    await until(() => runs === 1)
    await flushPromises()
    expect(shown()).toBe(true)
  })
})
