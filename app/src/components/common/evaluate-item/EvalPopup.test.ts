// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import EvalPopup from './EvalPopup.vue'
import { http } from '../../../config/request'
import { toast } from '../../../platform/ui'
import { useSignedInBackend } from '../__fixtures__/liveBackend'
import { fetchSourceAssessList } from '../../../api/assess'

vi.mock('../../../platform/ui', { spy: true })

// The evaluation added by the first test stays in this file's backend, so later tests can't assume
// that course 7 has none.
useSignedInBackend()

/**
 * Counts the filled stars, which equals the level that would be sent.
 */
const stars = (w: ReturnType<typeof mount>) => w.findAll('.van-rate__icon--full').length

describe('the evaluation sheet', () => {
  // Traces one round: the sheet opens with 5 stars, a tap on index 2 picks the third star, level 3
  // is posted, and the next opening still shows 3 stars but an empty text.
  it('needs text, posts the stars chosen, hands on the result and keeps the stars for the next one', async () => {
    const w = mount(EvalPopup, { attachTo: document.body })
    const vm = w.vm as unknown as { showPopup(id: number, source: number): void }
    vm.showPopup(7, 1)
    await w.vm.$nextTick()
    expect(stars(w)).toBe(5)

    // Set before the empty attempt, which must send nothing; the first recorded call below is
    // therefore the real evaluation.
    const post = vi.spyOn(http, 'post')
    await w.find('.eval-popup .form-dialog__done').trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入评价内容！')
    expect(post).not.toHaveBeenCalled()

    await w.findAll('.van-rate__item')[2]!.trigger('click')
    await w.find('textarea').setValue('讲得很实在')
    await w.find('.eval-popup .form-dialog__done').trigger('click')
    await vi.waitFor(() => expect(w.emitted('success')).toHaveLength(1))
    // `toEqual` covers the whole body, so an extra or a missing field fails too.
    expect(post.mock.calls[0]).toEqual(['/app/assess/add', { level: 3, source: 1, sourceId: 7, content: '讲得很实在', username: '13800138000' }])
    const result = w.emitted('success')![0]![0] as { integral: number }
    expect(result.integral).toBeGreaterThan(0)
    expect((w.find('.eval-popup').element as HTMLElement).style.display).toBe('none')
    // Reads the evaluation back from the backend and expects it at the head of the list, so the
    // success event alone is not taken as proof.
    const list = await fetchSourceAssessList({ type: 1, sourceId: '7', pageNo: 1, pageSize: 10 })
    expect(list.result.records[0]).toMatchObject({ content: '讲得很实在', level: 3 })

    vm.showPopup(7, 1)
    await w.vm.$nextTick()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(stars(w)).toBe(3)
    // The sheet is attached to the document, so it would stay in the body for the next test if it
    // were not unmounted.
    w.unmount()
  })

  it('a refused evaluation keeps the sheet open with what was written', async () => {
    const w = mount(EvalPopup, { attachTo: document.body })
    ;(w.vm as unknown as { showPopup(id: number, source: number): void }).showPopup(99999, 1)
    await w.vm.$nextTick()
    await w.find('textarea').setValue('不存在的课程')
    await w.find('.eval-popup .form-dialog__done').trigger('click')
    // No course has this id, so the backend refuses. Its message is the only sign that the reply
    // has come, since no success event follows.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('评价的内容不存在'))
    expect(w.emitted('success')).toBeUndefined()
    expect((w.find('.eval-popup').element as HTMLElement).style.display).not.toBe('none')
    // The text has to survive a refusal, so that the user can send it again without retyping.
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('不存在的课程')
    w.unmount()
  })
})
