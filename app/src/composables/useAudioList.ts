import { ref, shallowRef } from 'vue'
import { isSignedIn, type StudyTrackingRecord } from '../store'
import { toast } from '../platform/ui'
import type { PageHandle } from '../platform/page'
import { start, studyRecord } from './studyTracking'
import { username } from '../config/request'
import { fetchAudioDetail, fetchAudioEntries, type AudioDetail, type AudioEntry } from '../api/book'
import { fetchPositions, postPosition, type ArticlePosition } from '../api/resume'
import { buildUrl } from '../platform/url'
import { AUDIO_FAILED } from './audioTrack'
import { usePagedList } from './usePagedList'
import { usePlaybackSpeed } from './usePlaybackSpeed'
import { keepsPlaying } from './backgroundPlay'
import { player } from './player'

/** Close-reading chapters, as the study records name them. */
export const STUDY_READ = 3
export const LOCKED_ENTRY = '订阅后即可收听'
export const AUDIO_LIST_ROUTE = '/pages/index/ReadList'
const WORTH_RESUMING_AUDIO = 1

/** "已学习 50%": the share of the series heard, as a whole percentage. */
export function studyPercent(rate: unknown): number {
  const r = Number(rate)
  return Number.isFinite(r) ? Math.min(100, Math.max(0, Math.round(r * 100))) : 0
}

const keyOf = (seriesId: string) => `list:${seriesId}`

/** The list whose entry the player plays: another screen of that series opened meanwhile takes it up. */
let playingList: { seriesId: string; list: AudioList } | null = null

/**
 * The audio list of a series: its header, its entries in either order, and the one player that
 * plays them one after another. The tapped row matters only while nothing is selected. A list
 * whose entry plays on after its screen was left is taken up again by the next screen of the series.
 */
export function useAudioList(page: PageHandle) {
  const id = page.query.id
  const playingNow = playingList
  if (id && playingNow && playingNow.seriesId === id && player.isMine(keyOf(id))) {
    playingNow.list.takeUp(page)
    return playingNow.list
  }
  return audioList(page)
}

function audioList(initialPage: PageHandle) {
  let page = initialPage
  const seriesId = ref('')
  const order = ref<0 | 1>(0)
  const header = shallowRef<AudioDetail | null>(null)
  const total = ref(0)
  const paged = usePagedList<AudioEntry>((p) =>
    fetchAudioEntries({ ...p, eBookId: seriesId.value, order: order.value }).then((res) => {
      total.value = Number(res.result?.total ?? 0)
      return res
    }))
  const { list, state: listState, reset, loadMore } = paged
  const selected = ref<number | null>(null)
  const paused = ref(false)
  const hint = ref(false)
  const speed = usePlaybackSpeed((s) => { if (playing()) player.setRate(s) })
  const places = new Map<string, ArticlePosition>()
  let record: StudyTrackingRecord | null = null
  let taken = false
  /** The player plays an entry of this list. */
  const playing = () => selected.value !== null && player.isMine(keyOf(seriesId.value))
  // Every close starts a new one: a next entry still on its way is not played after it.
  let run = 0

  const keep = (id: AudioEntry['id'], body: { audio?: number; finished?: 0 | 1 }) => {
    const key = String(id)
    const was = places.get(key) ?? { id: Number(id), text: 0, audio: 0, finished: false }
    places.set(key, body.finished ? { ...was, audio: 0, finished: true } : { ...was, audio: body.audio ?? was.audio })
    if (!isSignedIn()) return Promise.resolve()
    return postPosition({ id, username: username(), ...body }).then(() => {}, () => {})
  }

  async function loadHeader(): Promise<void> {
    header.value = (await fetchAudioDetail(seriesId.value)).result
  }

  function open(id: string): void {
    // Taken up from a screen left before: the list, the entry playing and the places are all there.
    if (taken) {
      loadHeader().catch(() => {})
      return
    }
    seriesId.value = id
    void reset()
    loadHeader().catch(() => {})
    if (!isSignedIn()) return
    fetchPositions({ eBookId: id }).then((res) => {
      speed.adopt(res.result.speed)
      for (const p of res.result.positions) places.set(String(p.id), p)
    }, () => {})
  }

  /** Starts the entry at `at` on a new player, and its study record. */
  function play(at: number): void {
    const entry = list.value[at]
    if (!entry) return
    if (!entry.audio) {
      toast(LOCKED_ENTRY)
      return
    }
    const mine = ++run
    const place = places.get(String(entry.id))
    const from = place && !place.finished && place.audio >= WORTH_RESUMING_AUDIO ? place.audio : 0
    hint.value = from > 0
    selected.value = at
    paused.value = false
    const h = header.value
    player.play({
      key: keyOf(seriesId.value),
      src: entry.audio,
      rate: speed.speed.value,
      startAt: from,
      meta: { title: entry.courseName ?? '', artist: h?.teacher, album: h?.courseName, artwork: h?.courseCover },
      cues: typeof entry.cues === 'string' ? entry.cues : '',
      from: buildUrl(AUDIO_LIST_ROUTE, { id: seriesId.value }),
      next: () => void skipTo(nextOf(at)),
      previous: () => void skipTo(Math.max(0, at - 1)),
      onPlaying: () => { paused.value = false },
      onResume: () => {
        paused.value = false
        if (record) start(record)
      },
      onPaused: () => { if (run === mine) paused.value = true },
      // Another screen's reading took the player: this list has nothing playing any more.
      onReleased: () => {
        if (run !== mine) return
        run++
        selected.value = null
        paused.value = false
        hint.value = false
      },
      onError: () => {
        if (run !== mine) return
        close()
        toast(AUDIO_FAILED)
      },
      onEnded: (stopHere) => { if (run === mine) void ended(at, entry, stopHere) },
      // Stopped by the sleep timer at its end and played again later: the member goes on with the next.
      onReplay: () => { if (run === mine) void skipTo(nextOf(at)) },
      onPlace: (seconds) => void keep(entry.id, { audio: seconds }),
    }, page)
    playingList = { seriesId: seriesId.value, list: self }
    player.afterRelease(() => {
      if (playingList?.list === self) playingList = null
    })
    record = studyRecord(STUDY_READ, entry.id, seriesId.value, 1)
    start(record)
  }

  function tapRow(at: number): void {
    if (selected.value === null) play(at)
    else if (paused.value) resume()
    else pause()
  }

  /** Every resume reports a new start; the list never sends a study end. */
  function resume(): void {
    if (!playing()) return
    paused.value = false
    player.resume()
  }

  function pause(): void {
    if (!playing()) return
    paused.value = true
    player.pause()
  }

  /** Between two entries: the selection goes, the sleep timer stays for the next. */
  function unselect(): void {
    run++
    if (playing()) player.stop()
    selected.value = null
    paused.value = false
    hint.value = false
  }

  function close(): void {
    const was = playing()
    unselect()
    if (was) player.close()
  }

  /** After the last entry of the whole series comes the first. */
  function nextOf(at: number): number {
    return at < total.value - 1 ? at + 1 : 0
  }

  /** Loads pages until the entry at `at` is held; false when the list ends first or a page fails. */
  async function reach(at: number): Promise<boolean> {
    while (list.value.length <= at && listState.value !== 'nomore') {
      const before = list.value.length
      await loadMore()
      if (list.value.length === before) break
    }
    return list.value.length > at
  }

  async function skipTo(at: number): Promise<void> {
    unselect()
    const mine = run
    if ((await reach(at)) && run === mine) play(at)
  }

  async function ended(at: number, entry: AudioEntry, stopHere: boolean): Promise<void> {
    const next = nextOf(at)
    // "播完本集": the entry stays selected and paused at its end, and nothing more plays.
    if (stopHere) paused.value = true
    else unselect()
    const mine = run
    // The row says it now; the header asks once the server has it, as its progress may have grown.
    list.value = list.value.map((e) => (e === entry ? { ...e, isStudy: 1 } : e))
    await keep(entry.id, { finished: 1 })
    if (run !== mine) return
    loadHeader().catch(() => {})
    if (stopHere) {
      if (!page.alive) player.closeWhenDone()
      return
    }
    if ((await reach(next)) && run === mine) play(next)
  }

  function changeOrder(): void {
    order.value = order.value === 0 ? 1 : 0
    close()
    void reset()
  }

  /** The screen `p` was covered or the app went away. */
  function hidden(p: PageHandle = page): void {
    if (p === page && !keepsPlaying()) close()
  }

  /** The screen `p` is in front again: an entry of this list that played on is its own again. */
  function shown(p: PageHandle = page): void {
    if (!playing()) return
    page = p
    player.attach(p)
  }

  /**
   * The screen `p` is left. With "后台播放" on, an entry playing goes on in the mini player, and on
   * to the next; a screen that no longer shows this list (another took it up) changes nothing.
   */
  function left(p: PageHandle = page): void {
    if (p !== page) return
    if (keepsPlaying() && playing()) player.leave(p)
    else close()
  }

  /** Another screen of the series shows this list from now on. */
  function takeUp(next: PageHandle): void {
    page = next
    taken = true
    player.attach(next)
  }

  const self = {
    seriesId, order, header, total, paged, list, listState, selected, paused, hint, speed,
    open, tapRow, resume, pause, close, changeOrder, shown, hidden, left, loadMore, takeUp,
  }
  return self
}

type AudioList = ReturnType<typeof audioList>
