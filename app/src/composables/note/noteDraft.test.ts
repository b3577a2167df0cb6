/*
 * Checks the draft functions against device storage, first the hand-over of drafts between members
 * and the signed-out slot, then the choice between a draft body and the reader's text. Storage
 * outlives a single test, so every key used here is cleared before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { EMPTY_DRAFT, bodyAtStake, clearDraft, openingForm, readDraft, writeDraft } from './noteDraft'

const draft = { title: '标题', cover: 'http://x/c.png', abstracts: '简介', content: '旧的正文' }

/**
 * undefined stands for the signed-out slot, which needs clearing like the members' own.
 */
const MEMBERS = [undefined, '13700000001', '13700000002']
beforeEach(() => MEMBERS.forEach(clearDraft))

describe('note drafts', () => {
  it('are kept per member and cleared on publishing', () => {
    writeDraft('13700000001', draft)
    expect(readDraft('13700000001')).toEqual(draft)
    expect(readDraft('13700000002').title).toBe('')
    clearDraft('13700000001')
    expect(readDraft('13700000001').title).toBe('')
  })

  it('typed while signed out, go to the member who signs in, unless they have their own', () => {
    writeDraft(undefined, draft)
    writeDraft('13700000002', { ...draft, title: '自己的' })
    // The order of reads matters: a member with a draft leaves the signed-out one alone, the next
    // member without one takes it over, and the last read shows it was stored under their name.
    expect(readDraft('13700000002').title).toBe('自己的')
    expect(readDraft('13700000001')).toEqual(draft)
    expect(readDraft(undefined).title).toBe('')
    expect(readDraft('13700000001')).toEqual(draft)
  })
})

describe('the chapter text handed over by the reader', () => {
  const withBody = (content: string) => ({ ...EMPTY_DRAFT, title: '草稿标题', content })
  it.each([
    // draft body, handed text → body the editor opens with, whether the member is asked
    ['', '本章文字', '本章文字', false],
    ['   ', '本章文字', '本章文字', false],
    ['我写的正文', '本章文字', '我写的正文', true],
    ['本章文字', '本章文字', '本章文字', false],
    ['我写的正文', '', '我写的正文', false],
  ])('draft %j with %j opens with %j (asked: %s)', (body, handed, opened, asked) => {
    // The empty string in the table becomes undefined, meaning nothing was handed over. In the
    // second row the spaces trim to nothing, so the handed text goes in without a question.
    expect(openingForm(withBody(body), handed || undefined)).toEqual({ ...withBody(body), content: opened })
    expect(bodyAtStake(withBody(body), handed || undefined)).toBe(asked)
  })
})
