/*
 * Checks which fields a study record carries for several kinds of item, and that `start` and `end`
 * post it unchanged to their own paths; the fake `post` only notes the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const posted: [string, unknown][] = []
// Returns a promise because `start` and `end` chain `.catch` on the result.
vi.mock('../config/request', () => ({ http: { post: (p: string, b: unknown) => (posted.push([p, b]), Promise.resolve({})) } }))

const { studyRecord, start, end } = await import('./studyTracking')
const { store } = await import('../store')

describe('study tracking bodies', () => {
  beforeEach(() => {
    posted.length = 0
    store.reset()
    store.set('vuex_user', { token: 't', username: '13800138000' })
  })

  it.each([
    { what: 'live room', args: [0, 9, 9], body: { username: '13800138000', type: 0, sourceId: 9, sourcePid: 9 } },
    { what: 'course lesson', args: [1, 31, 3], body: { username: '13800138000', type: 1, sourceId: 31, sourcePid: 3 } },
    { what: 'close-reading audio', args: [3, 5, 2, 1], body: { username: '13800138000', type: 3, sourceId: 5, sourcePid: 2, isAudio: 1 } },
    { what: 'note writing', args: [4], body: { username: '13800138000', type: 4 } },
  ] as const)('$what', ({ args, body }) => {
    const record = studyRecord(...(args as unknown as [number]))
    // Strict equality also fails on a key present but undefined, so note writing must leave
    // `sourceId` and `sourcePid` out altogether.
    expect(record).toStrictEqual(body)
  })

  it('sends the same record to start and end', () => {
    const record = studyRecord(2, 'c7', 'b1')
    start(record)
    end(record)
    expect(posted).toEqual([['/app/course/start', record], ['/app/course/end', record]])
  })
})
