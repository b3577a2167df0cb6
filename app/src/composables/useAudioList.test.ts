/*
 * Drives an audio list together with the shared `player`, using fake audio and stubbed requests.
 * Page and header requests stay open in `out` until a test answers or fails them, which lets it
 * act while one is on its way; saved positions and posts are answered at once. `opened` brings a
 * list to the point where its first page and header have arrived, and the list tests go on from
 * there by tapping rows and ending the fake players. Rows count from 0 while entry ids count from
 * 1, so row 9 holds id 10.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http } from '../config/request'
import { store } from '../store'
import type { PageHandle } from '../platform/page'
import { players } from './__fixtures__/fakeAudio'
import { setBackgroundPlay } from './backgroundPlay'
import { studyPercent, useAudioList } from './useAudioList'
import { player } from './player'
import { GRACE_MS } from './sleepTimer'

// The factory imports the fixture itself because `vi.mock` is hoisted above the file's imports.
vi.mock('../platform/audio', async () => ({ createAudio: (await import('./__fixtures__/fakeAudio')).createFakeAudio }))
vi.mock('../platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

interface Out { path: string; params: Record<string, unknown>; answer(result: unknown): void; fail(): void }

// Pages and headers wait for the test to answer them; everything else answers at once.
let out: Out[] = []
let posts: [string, Record<string, unknown>][] = []
let log: string[] = []

beforeEach(() => {
  out = []
  posts = []
  log = []
  players.length = 0
  store.reset()
  store.set('vuex_user', { username: '13800138000', token: 't' })
  vi.spyOn(http, 'get').mockImplementation((path, opts) => {
    log.push(`GET ${path}`)
    if (path === '/app/resume/positions') return Promise.resolve({ code: 200, success: true, result: { speed: 1, positions: [] } }) as never
    return new Promise((resolve, reject) => {
      out.push({
        path, params: { ...(opts?.params ?? {}) },
        answer: (result) => resolve({ code: 200, success: true, result }),
        fail: () => reject({ code: 500, success: false, message: '服务器繁忙' }),
      })
    }) as never
  })
  vi.spyOn(http, 'post').mockImplementation(async (path, body) => {
    log.push(`POST ${path}`)
    posts.push([path, body as Record<string, unknown>])
    return { code: 200, success: true, result: null } as never
  })
})
afterEach(() => {
  // The player is one shared object, so an entry left playing would reach into the next test; it
  // is closed while the request stubs still stand.
  player.close()
  vi.restoreAllMocks()
  setBackgroundPlay(false)
})

const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, courseName: `第${from + i}讲`, audio: `http://x/${from + i}.mp3` }))
/**
 * Answered requests stay in the list, so `at(-1)` is the latest one sent and the length counts all
 * sent so far.
 */
const pending = (path: string) => out.filter((o) => o.path === path)
const answerPage = async (records: unknown[], total: number) => {
  pending('/app/course/eBookAudioDetail').at(-1)!.answer({ records, total })
  await flushPromises()
}
const starts = () => posts.filter(([p]) => p === '/app/course/start').map(([, b]) => b.sourceId)

function page(isTop = true): PageHandle {
  return { isTop, alive: true, title: '', path: '/pages/index/ReadList', query: {}, isTab: false, scrollTo: () => {}, reaches: () => false, close: () => {} }
}

async function opened(total: number, first = entries(1, Math.min(10, total)), handle = page()) {
  const a = useAudioList(handle)
  a.open('31')
  await answerPage(first, total)
  pending('/app/course/getAudioDetail')[0]!.answer({ courseName: '精读', studyRate: 0 })
  await flushPromises()
  return a
}

describe('the next entry', () => {
  it('beyond the loaded pages: loads the next page, then plays its first entry', async () => {
    // Twelve entries in all, ten on the first page: ids 11 and 12 are still to be loaded.
    const a = await opened(12)
    a.tapRow(9)
    await flushPromises()
    expect(players[0]!.src).toBe('http://x/10.mp3')
    players[0]!.end()
    await flushPromises()
    expect(a.selected.value).toBeNull()
    expect(pending('/app/course/eBookAudioDetail').at(-1)!.params).toMatchObject({ pageNo: 2, eBookId: '31', order: 0 })
    await answerPage(entries(11, 2), 12)
    expect(a.selected.value).toBe(10)
    expect(players[1]!.src).toBe('http://x/11.mp3')
    expect(players[0]!.destroyed).toBe(true)
    expect(starts()).toEqual([10, 11])
  })

  it('after the last entry of the whole series comes the first', async () => {
    const a = await opened(3, entries(1, 3))
    a.tapRow(2)
    players[0]!.end()
    await flushPromises()
    expect(a.selected.value).toBe(0)
    expect(players[1]!.src).toBe('http://x/1.mp3')
  })

  it('is marked heard before the header is asked for again', async () => {
    const a = await opened(3, entries(1, 3))
    a.tapRow(0)
    // Opening already asked for the header; clearing the log makes `indexOf` find the request that
    // follows the end.
    log.length = 0
    players[0]!.end()
    await flushPromises()
    const mark = log.indexOf('POST /app/resume/position')
    // A missing mark would give -1, and the comparison below could then pass for the wrong reason.
    expect(mark).toBeGreaterThanOrEqual(0)
    expect(log.indexOf('GET /app/course/getAudioDetail')).toBeGreaterThan(mark)
    expect(posts.find(([p]) => p === '/app/resume/position')![1]).toMatchObject({ id: 1, finished: 1 })
    expect(a.list.value[0]!.isStudy).toBe(1)
  })

  it.each([
    ['its page fails', (_a: ReturnType<typeof useAudioList>) => pending('/app/course/eBookAudioDetail').at(-1)!.fail()],
    ['the player is closed while its page is out', (a: ReturnType<typeof useAudioList>) => {
      // The close comes first, so the page arrives for a list that no longer wants it and must not
      // start a player.
      a.close()
      pending('/app/course/eBookAudioDetail').at(-1)!.answer({ records: entries(11, 2), total: 12 })
    }],
  ])('plays nothing when %s', async (_, act) => {
    const a = await opened(12)
    a.tapRow(9)
    players[0]!.end()
    await flushPromises()
    act(a)
    await flushPromises()
    expect(players).toHaveLength(1)
    expect(a.selected.value).toBeNull()
  })
})

describe('taps and the player', () => {
  it('a locked entry starts nothing', async () => {
    const a = await opened(3, [{ id: 1, courseName: '第1讲', audio: '' }, ...entries(2, 2)])
    a.tapRow(0)
    expect(players).toHaveLength(0)
    expect(a.selected.value).toBeNull()
    expect(starts()).toEqual([])
  })

  // The columns are background play, whether the screen is still on top, and whether the player
  // should close; with background play on it survives in both cases.
  it.each([
    ['the whole app went away with background play on', true, true, false],
    ['another screen covers it with background play on', true, false, false],
    ['the whole app went away with background play off', false, true, true],
  ])('when %s, hiding the screen closes the player: %s', async (_, on, top, closes) => {
    setBackgroundPlay(on)
    const a = await opened(3, entries(1, 3), page(top))
    a.tapRow(0)
    a.hidden()
    expect(players[0]!.destroyed).toBe(closes)
    expect(a.selected.value).toBe(closes ? null : 0)
  })
})

describe('studyPercent', () => {
  // Rates are fractions turned into whole percents: 0.333 gives 33, 1.2 is capped at 100, a
  // missing rate is 0 and a numeric string counts as its number.
  it.each([[0.5, 50], [0, 0], [0.333, 33], [1, 100], [1.2, 100], [undefined, 0], ['0.25', 25]])('%s → %s', (rate, percent) => {
    expect(studyPercent(rate)).toBe(percent)
  })
})

describe('with "后台播放" on', () => {
  beforeEach(() => setBackgroundPlay(true))

  it('a list left while an entry plays goes on to the next, and the next screen of the series takes it up at that entry', async () => {
    const first = page()
    const a = await opened(3, entries(1, 3), first)
    a.tapRow(0)
    a.left(first)
    // The handle is changed in place, so the list that was given it now sees a screen that is
    // gone.
    Object.assign(first, { alive: false, isTop: false })
    players[0]!.end()
    await flushPromises()
    expect(players[1]!.src).toBe('http://x/2.mp3')
    expect(starts()).toEqual([1, 2])
    const again = useAudioList({ ...page(), query: { id: '31' } })
    again.open('31')
    await flushPromises()
    expect(again.selected.value).toBe(1)
    expect(again.list.value).toHaveLength(3)
    // Still the single page request of the first screen: the second took over the loaded list
    // instead of asking again.
    expect(pending('/app/course/eBookAudioDetail')).toHaveLength(1)
    // Row 2 is another entry than the one playing, so its tap silences the player of id 2.
    again.tapRow(2)
    expect(players[1]!.paused).toBe(true)
  })

  it('a list whose entry another screen\'s reading replaced shows no player', async () => {
    const a = await opened(3, entries(1, 3))
    a.tapRow(0)
    player.play({ key: 'read:9', src: 'http://x/r.mp3', rate: 1, meta: { title: '文章' }, from: '/pages/index/read?id=9' }, page())
    expect(a.selected.value).toBeNull()
    expect(players[0]!.destroyed).toBe(true)
  })
})

describe('"播完本集"', () => {
  afterEach(() => vi.useRealTimers())

  it('the end of the entry stops there; play within 30 s hears its end again, a later play goes on to the next', async () => {
    const a = await opened(3, entries(1, 3))
    a.tapRow(0)
    await flushPromises()
    // Switched on before the timer is set, so that its 30 s window runs on the fake clock.
    vi.useFakeTimers()
    players[0]!.duration = 100
    player.timer.set('episode')
    players[0]!.end()
    await flushPromises()
    expect(players).toHaveLength(1)
    expect(a.selected.value).toBe(0)
    expect(a.paused.value).toBe(true)
    a.resume()
    expect(players[0]!.paused).toBe(false)
    // The entry is 100 s long and the fade covers the last 10, so its end is heard again from 90.
    expect(players[0]!.currentTime).toBe(90)
    expect(a.paused.value).toBe(false)
    // Resuming set the same timer again, so this end stops too; once the window has passed, play
    // moves on to the next entry.
    players[0]!.end()
    await flushPromises()
    vi.advanceTimersByTime(GRACE_MS)
    a.resume()
    await flushPromises()
    expect(players[1]!.src).toBe('http://x/2.mp3')
    expect(a.selected.value).toBe(1)
  })
})
