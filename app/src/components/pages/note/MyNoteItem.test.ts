/*
 * Mounts the note card with navigation, the dialog and the deletion request stubbed, and checks
 * its rank picture, what a tap opens and when a deletion is reported. The stubs write to module
 * variables that the tests read and that are cleared before each test. A test presses the delete
 * button first, because that is what captures the dialog's action for it to run by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MyNoteItem from './MyNoteItem.vue'

const opened: string[] = []
let confirmAction: (() => Promise<boolean> | boolean) | undefined
let asked: [string, string | undefined][] = []
let deleted: Promise<unknown>
// Vitest lifts these mocks above the imports, so the variables above are touched only inside the
// functions, which run once a test is under way.
vi.mock('../../../platform/navigation', () => ({ navigateTo: (u: string) => opened.push(u), holdBack: () => () => {} }))
vi.mock('../../../platform/ui', () => ({
  confirm: (message: string, opts: { title?: string; action?: () => Promise<boolean> | boolean }) => {
    asked.push([message, opts.title])
    confirmAction = opts.action
    // Resolves without running the action, so nothing is deleted until a test calls confirmAction
    // itself.
    return Promise.resolve(false)
  },
}))
vi.mock('../../../api/note', () => ({ deleteNote: () => deleted }))

const info = { noteId: 42, noteName: '现金流管理的五个习惯', abstracts: '滚动预测', cover: 'http://x/c.png', hotNum: 12, assessNum: 3, showNum: 80 }
const mountItem = (index: number) => mount(MyNoteItem, { props: { info, index } })

beforeEach(() => {
  opened.length = 0
  confirmAction = undefined
  asked = []
})

describe('MyNoteItem', () => {
  it.each([
    [1, '/static/one.png'],
    [2, '/static/two.png'],
    [3, '/static/three.png'],
    [4, '/static/rank.png'],
    [12, '/static/rank.png'],
  ])('place %i wears %s with its number', (index, picture) => {
    const rank = mountItem(index).find('.my-note-item__rank')
    expect(rank.text()).toBe(String(index))
    expect(rank.attributes('style')).toContain(picture)
  })

  it('shows the counters and opens the note on a tap, but not from the trash', async () => {
    const w = mountItem(1)
    expect(w.text()).toContain('热度:12')
    await w.find('button[aria-label="删除"]').trigger('click')
    expect(opened).toEqual([])
    expect(asked).toEqual([['是否确定删除本条笔记？', '温馨提示']])
    expect(confirmAction).toBeTypeOf('function')
    await w.find('.my-note-item__name').trigger('click')
    expect(opened).toEqual(['pages/note/details?id=42'])
  })

  it('reports a deletion only once the server has made it, and keeps the dialog after a failure', async () => {
    const w = mountItem(2)
    await w.find('button[aria-label="删除"]').trigger('click')
    // The stub returns whatever promise deleted holds at the moment of the call, so the same
    // captured action can fail first and succeed on its second run.
    deleted = Promise.reject(new Error('refused'))
    expect(await confirmAction!()).toBe(false)
    expect(w.emitted('onSuccess')).toBeUndefined()
    deleted = Promise.resolve({ success: true })
    expect(await confirmAction!()).toBe(true)
    await flushPromises()
    expect(w.emitted('onSuccess')).toHaveLength(1)
  })
})
