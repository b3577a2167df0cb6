/*
 * Runs the form dialog in its two variants, sheet and dialog, and checks which taps emit `confirm`
 * and which ask to close through `update:show`. The dialog does not hide itself in these tests:
 * `show` stays true, and only the emitted events are examined. Each test unmounts at its end,
 * because the overlay is looked up in the whole document.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FormDialog from './FormDialog.vue'

const mountDialog = (props: Record<string, unknown>) =>
  mount(FormDialog, { props: { show: true, title: '修改信息', ...props }, slots: { default: '<input placeholder="名称" />' }, attachTo: document.body })

/**
 * Buttons are found by visible text or by `aria-label`, so one drawn as a bare icon is found too.
 */
const button = (w: ReturnType<typeof mountDialog>, text: string) => w.findAll('button').find((b) => b.text() === text || b.attributes('aria-label') === text)!

describe('FormDialog', () => {
  it.each([
    { variant: 'sheet', confirm: '完成', close: '关闭' },
    { variant: 'dialog', confirm: '确定', close: '取消' },
  ])('$variant: title and fields; "$confirm" confirms, "$close" closes without confirming', async ({ variant, confirm, close }) => {
    const w = mountDialog({ variant })
    expect(w.get('h3').text()).toBe('修改信息')
    expect(w.find('input[placeholder="名称"]').exists()).toBe(true)
    await button(w, confirm).trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
    await button(w, close).trigger('click')
    // A single event after both taps shows that confirming does not ask to close; that is left to
    // the parent.
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('confirm')).toHaveLength(1)
    w.unmount()
  })

  it.each(['sheet', 'dialog'])('%s: while busy the confirm button is disabled and a tap confirms nothing', async (variant) => {
    const w = mountDialog({ variant, busy: true })
    const b = button(w, variant === 'sheet' ? '完成' : '确定')
    expect(b.attributes('disabled')).toBeDefined()
    await b.trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    w.unmount()
  })

  it.each([
    { variant: 'sheet', closes: true },
    { variant: 'dialog', closes: false },
  ])('$variant: a tap on the overlay closes it: $closes', async ({ variant, closes }) => {
    const w = mountDialog({ variant })
    await w.vm.$nextTick()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    // `emitted` gives undefined for an event that never fired, which is turned into an empty list
    // for the comparison.
    expect(w.emitted('update:show') ?? []).toEqual(closes ? [[false]] : [])
    w.unmount()
  })
})
