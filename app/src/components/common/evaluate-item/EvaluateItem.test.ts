// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import EvaluateItem from './EvaluateItem.vue'
import QImage from '../QImage.vue'
import RatedEvaluateItem from './RatedEvaluateItem.vue'
import { http } from '../../../config/request'
import { toast } from '../../../platform/ui'
import { useSignedInBackend } from '../__fixtures__/liveBackend'
import { fetchChildList, fetchSourceAssessList, postAssess, type AssessRecord } from '../../../api/assess'

// With `spy: true` the real functions still run and their calls are recorded, so `toast` can be
// asserted without being replaced.
vi.mock('../../../platform/ui', { spy: true })

useSignedInBackend()
/**
 * Holds the wrappers made by `item`. They are attached to the document, so one left over would
 * also be found by the document-wide popover queries below.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no wrapper is unmounted a
  // second time after the next test.
  mounted.splice(0).forEach((w) => w.unmount())
})

async function evaluationsOf(courseId: number): Promise<AssessRecord[]> {
  // Asks for the first ten evaluations only, so a test can find no more than those; `sourceId`
  // goes out as text.
  const res = await fetchSourceAssessList({ type: 1, sourceId: String(courseId), pageNo: 1, pageSize: 10 })
  return res.result.records
}

function item(info: AssessRecord, type?: number) {
  // Attached to the real document because the deletion menu is looked up there, outside the
  // wrapper.
  const w = mount(EvaluateItem, { props: { info, type }, attachTo: document.body })
  mounted.push(w)
  return w
}

/** The busy thread: a level-1 evaluation with 12 replies, the first holding a conversation. */
async function busiest(): Promise<AssessRecord> {
  // `Number` takes the count as a number or as text. A record without a count gives NaN, which
  // fails the comparison and is passed over.
  const top = (await evaluationsOf(1)).find((r) => Number(r.childNum) >= 12)
  // Fails with a readable reason if the seeded data changes, before the `!` below hides an
  // undefined record from the type checker.
  expect(top, 'the backend seeds an evaluation with many replies').toBeDefined()
  return top!
}

async function openSheet(w: VueWrapper) {
  await w.find('.evaluate-item__more').trigger('click')
  // The head entry carries the same class as the replies, so one entry may be just the head. More
  // than one means replies have arrived.
  await vi.waitFor(() => expect(w.findAll('.evaluate-item__entry').length).toBeGreaterThan(1))
}

describe('the comment row and its replies', () => {
  it('opens the replies sheet with the first 10 of 12 replies and expands a conversation once', async () => {
    const top = await busiest()
    const w = item(top)
    expect(w.find('.evaluate-item__more').text()).toBe(`共${top.childNum}条回复`)
    await openSheet(w)
    expect(w.find('.evaluate-item__sheet-title').text()).toBe(`${top.childNum}条回复`)
    // Level-2 replies only: `>` leaves out conversation messages, which are nested inside the
    // reply they belong to, and `:not` leaves out the head entry.
    const second = w.findAll('.evaluate-item__sheet-list > .evaluate-item__entry:not(.evaluate-item__entry--head)')
    expect(second).toHaveLength(10)
    const expand = w.findAll('.evaluate-item__expand')
    expect(expand.length).toBeGreaterThan(0)
    await expand[0]!.trigger('click')
    await vi.waitFor(() => expect(w.findAll('.evaluate-item__entry--third').length).toBeGreaterThan(0))
    const third = w.findAll('.evaluate-item__entry--third')
    // The first message answers the level-2 reply itself; later ones name whom they answer.
    expect(third[0]!.find('.evaluate-item__at').exists()).toBe(false)
    expect(third[1]!.find('.evaluate-item__at').text()).toMatch(/^@\S+/)
    // An expanded conversation loses its expand control, so it cannot be loaded twice; the other
    // conversations keep theirs.
    expect(w.findAll('.evaluate-item__expand')).toHaveLength(expand.length - 1)
  })

  it('a reply in a conversation appears under its parent and its author can delete it', async () => {
    const top = await busiest()
    const w = item(top)
    await openSheet(w)
    // Takes the second reply, because the first already holds the seeded conversation.
    const parent = w.findAll('.evaluate-item__sheet-list > .evaluate-item__entry:not(.evaluate-item__entry--head)')[1]!
    const parentName = parent.find('.evaluate-item__entry-name').text()
    // Tapping a name chooses whom to answer; the placeholder checked below shows that the choice
    // reached the form.
    await parent.find('.evaluate-item__entry-name').trigger('click')
    const field = w.find('.evaluate-item__reply textarea')
    expect(field.attributes('placeholder')).toBe(`回复${parentName}`)

    // Nothing typed: told, and nothing sent.
    const post = vi.spyOn(http, 'post')
    // The spy on `post` lets calls through, so the later reply really reaches the backend. As this
    // empty attempt sends nothing, that reply is also the first recorded call.
    await w.find('.evaluate-item__reply .form-dialog__done').trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入回复内容！')
    expect(post).not.toHaveBeenCalled()

    await field.setValue('同意，复盘那节我也在做练习。')
    await w.find('.evaluate-item__reply .form-dialog__done').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('回复成功'))
    // A function rather than a list, so that each retry of `waitFor` searches the current rows
    // instead of those found before the change.
    const mine = () => w.findAll('.evaluate-item__entry--third').filter((e) => e.text().includes('同意，复盘那节我也在做练习。'))
    await vi.waitFor(() => expect(mine()).toHaveLength(1))
    // Index 1 of the recorded call is the request body. `nickname` names the person answered,
    // while `username` is the signed-in author.
    expect(post.mock.calls[0]![1]).toMatchObject({ content: '同意，复盘那节我也在做练习。', nickname: parentName, username: '13800138000' })
    // It sits under the reply it answers.
    const parentAfter = w.findAll('.evaluate-item__sheet-list > .evaluate-item__entry:not(.evaluate-item__entry--head)')[1]!
    expect(parentAfter.text()).toContain('同意，复盘那节我也在做练习。')
    // The form is hidden by style and stays in the DOM, so its display is checked rather than its
    // existence.
    expect((w.find('.evaluate-item__reply').element as HTMLElement).style.display).toBe('none')

    // Only one's own entries offer deletion.
    const own = mine()[0]!
    expect(own.find('.evaluate-item__delete').exists()).toBe(true)
    const others = w.findAll('.evaluate-item__entry--third').filter((e) => !e.text().includes('同意，复盘那节我也在做练习。'))
    others.forEach((e) => expect(e.find('.evaluate-item__delete').exists()).toBe(false))
    await own.find('.evaluate-item__delete').trigger('click')
    await vi.waitFor(() => expect(mine()).toHaveLength(0))
    // Asks the backend again, since a row gone from the screen does not prove the deletion was
    // stored. The whole reply is searched as text, so the message would be found at whatever depth
    // it is nested.
    const left = await fetchChildList(top.id)
    expect(JSON.stringify(left.result.records)).not.toContain('同意，复盘那节我也在做练习。')
  })

  it('one\'s own comment offers "删除" in a menu, deletes it and reports success; others\' do not', async () => {
    // Content 7 gets this one comment, so the list read next holds just it and must be empty after
    // the deletion.
    await postAssess({ content: '我自己的评论', level: 0, source: 1, sourceId: 7, username: '13800138000' })
    const [own] = await evaluationsOf(7)
    expect(own!.content).toBe('我自己的评论')
    const w = item(own!)
    // A comment without replies offers no way into the replies sheet.
    expect(w.find('.evaluate-item__more').exists()).toBe(false)
    await w.find('.evaluate-item__content--mine').trigger('click')
    // Vant's popover teleports its menu to the body, hence the search in the document. `waitFor`
    // repeats while the expectation throws and then returns the entry found.
    const entry = await vi.waitFor(() => {
      const e = [...document.querySelectorAll('.van-popover__action')].find((a) => a.textContent?.trim() === '删除')
      expect(e).toBeDefined()
      return e as HTMLElement
    })
    // Deletion is the only action offered. A menu left behind by another test would raise this
    // count.
    expect(document.querySelectorAll('.van-popover__action')).toHaveLength(1)
    entry.click()
    await vi.waitFor(() => expect(w.emitted('success')).toHaveLength(1))
    // The event alone would not show that the comment is gone, so the backend is read once more.
    expect(await evaluationsOf(7)).toHaveLength(0)

    // The busy thread belongs to someone else, so neither the tappable content nor the menu's
    // wrapper may be drawn.
    const theirs = item((await busiest()))
    expect(theirs.find('.evaluate-item__content--mine').exists()).toBe(false)
    expect(theirs.find('.van-popover__wrapper').exists()).toBe(false)
  })

  it('a level-1 reply reports success to the screen and keeps the popup with an emptied text', async () => {
    const top = await busiest()
    // Passes type 4, which the other tests leave undefined; the reply here starts from the row's
    // top part, without opening the sheet.
    const w = item(top, 4)
    expect(w.find('.evaluate-item__top').text()).toContain(String(top.createTime))
    await w.find('.evaluate-item__top').trigger('click')
    await w.find('.evaluate-item__reply textarea').setValue('顶一下')
    await w.find('.evaluate-item__reply .form-dialog__done').trigger('click')
    // The event is awaited first, because the emptied text is only expected after the reply has
    // succeeded.
    await vi.waitFor(() => expect(w.emitted('success')).toHaveLength(1))
    expect((w.find('.evaluate-item__reply textarea').element as HTMLTextAreaElement).value).toBe('')
    // Differs from a reply inside the sheet, where the same popup is hidden after success.
    expect((w.find('.evaluate-item__reply').element as HTMLElement).style.display).not.toBe('none')
  })
})

describe('markup in what people write', () => {
  // The image would run its handler if this were read as markup. The line break covers text that
  // spans two lines.
  const evil = '<img src=x onerror="window.__pwned=1">好课\n第二行'
  it.each([
    { what: 'the rated row', comp: RatedEvaluateItem, sel: '.rated-evaluate-item__content' },
    { what: 'the comment row', comp: EvaluateItem, sel: '.evaluate-item__content' },
  ])('$what shows it as text', ({ comp, sel }) => {
    // The cast only satisfies the type checker, which cannot match `mount` to a union of two
    // components; each case still mounts its own.
    const w = mount(comp as typeof RatedEvaluateItem, { props: { info: { id: 1, nickname: '甲', content: evil, level: 4, source: 1 } } })
    // Looks for the image from the text by its `src`, because a row may draw an avatar image of
    // its own.
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect(w.find(sel).text()).toContain('<img src=x')
  })
})

describe('the rated row', () => {
  // Source 0 stands for the fallback: it gets the general wording without naming a kind of
  // content.
  it.each([
    { source: 1, what: '给这次课程评价' },
    { source: 7, what: '给这次电子书评价' },
    { source: 0, what: '给这次评价' },
  ])('names source $source as "$what"', ({ source, what }) => {
    const w = mount(RatedEvaluateItem, { props: { info: { id: 1, nickname: '甲', content: '好', level: 3, source } } })
    expect(w.find('.rated-evaluate-item__what').text()).toBe(what)
  })

  it('shows the stars it was given, cannot be changed and falls back to the default avatar', async () => {
    const w = mount(RatedEvaluateItem, { props: { info: { id: 1, nickname: '甲', content: '好', level: 3, source: 1 } } })
    // Level 3 must fill exactly three stars.
    expect(w.findAll('.van-rate__icon--full')).toHaveLength(3)
    // Index 4 is the fifth star. If the rating could be changed, this tap would emit a new value;
    // undefined below means no such event was emitted.
    await w.findAll('.van-rate__item')[4]!.trigger('click')
    expect(w.findComponent({ name: 'van-rate' }).emitted('update:modelValue')).toBeUndefined()
    // The record has no avatar, so the image must receive the default picture's address.
    expect(w.findComponent(QImage).props('src')).toMatch(/\/static\/avatar\.png$/)
  })
})
