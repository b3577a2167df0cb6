/*
 * Feeds learning records that differ in `source` and price fields to `learningRow` and checks the
 * row's texts, target page and free mark. Each case spreads its own fields over one shared record.
 */
import { describe, expect, it } from 'vitest'
import { learningRow } from './learning'

/**
 * Has no `source` or price, so the cases supply them.
 */
const base = { id: 5, cover: 'c.png', name: '课', author: '李明', startTime: '2026-12-30 19:30:00', timeNum: '12课时', orderNum: 8, courseType_dictText: '管理' }

describe('learning record rows', () => {
  it.each([
    [0, '直播', 'pages/index/LiveDetails', '8人预约'],
    [1, '课程', 'pages/index/CourseDetails', '8人报名学习'],
    [2, '电子书', 'pages/index/BookDetails', '8人报名学习'],
    ['3', '精读', 'pages/index/ReadDetails', '8人报名学习'],
  ])('source %s is a "%s" row that opens %s', (source, kind, opens, count) => {
    // `source` may come as text: '3' gives the same kind of row as 3 would.
    expect(learningRow({ ...base, source, price: 10 })).toMatchObject({ kind, opens, count })
  })

  it('shows the speaker and start of a broadcast, the teacher and lessons of a course', () => {
    // The broadcast's label has no space after its colon, while the course's has one.
    expect(learningRow({ ...base, source: 0 })).toMatchObject({ speaker: '主讲人:李明\u00a0\u00a0', keep: '2026-12-30 19:30:00开播' })
    expect(learningRow({ ...base, source: 1, price: 10 })).toMatchObject({ speaker: '主讲人: 李明\u00a0\u00a0', keep: '12课时', free: false, tag: '' })
    expect(learningRow({ ...base, source: 2, price: 10 })).toMatchObject({ tag: '管理', keep: '' })
  })

  it.each([
    [{ price: 0 }, true],
    [{ price: '0.00' }, true],
    [{ price: 20, whrPrice: 1 }, true],
    [{ price: 20, whrPrice: 0 }, false],
    [{}, false],
  ])('a course with %o is free: %s', (fields, free) => {
    // A set `whrPrice` makes a course free even at price 20; a missing price is not a price of
    // zero.
    expect(learningRow({ ...base, source: 1, ...fields })!.free).toBe(free)
  })

  it.each([4, 9, undefined, ''])('source %s shows no row', (source) => {
    // '' needs its own check, since Number('') is 0 and would give a broadcast row.
    expect(learningRow({ ...base, source })).toBeUndefined()
  })

  it('counts 0 when the record has no count', () => {
    expect(learningRow({ ...base, source: 0, orderNum: undefined })!.count).toBe('0人预约')
  })
})
