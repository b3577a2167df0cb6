import { ref, shallowRef } from 'vue'
import { isSignedIn, type StudyTrackingRecord } from '../store'
import { toast } from '../platform/ui'
import type { PageHandle } from '../platform/page'
import { start, studyRecord } from './studyTracking'
import { username } from '../config/request'
import { fetchAudioDetail, fetchAudioEntries, type AudioDetail, type AudioEntry } from '../api/book'
import { fetchPositions, postPosition, type ArticlePosition } from '../api/resume'
import { AUDIO_FAILED, openTrack, type Track } from './audioTrack'
import { usePagedList } from './usePagedList'
import { usePlaybackSpeed } from './usePlaybackSpeed'
import { keepsPlayingWhenHidden } from './backgroundPlay'

/** Close-reading chapters, as the study records name them. */
export const STUDY_READ = 3
export const LOCKED_ENTRY = '订阅后即可收听'
const WORTH_RESUMING_AUDIO = 1

/** "已学习 50%": the share of the series heard, as a whole percentage. */
export function studyPercent(rate: unknown): number {
  const r = Number(rate)
  return Number.isFinite(r) ? Math.min(100, Math.max(0, Math.round(r * 100))) : 0
}

/**
 * The audio list of a series: its header, its entries in either order, and the one player that
 * plays them one after another. The tapped row matters only while nothing is selected.
 */
export function useAudioList(page: PageHandle) {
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
  const speed = usePlaybackSpeed((s) => track?.setRate(s))
  const places = new Map<string, ArticlePosition>()
  let track: Track | null = null
  let record: StudyTrackingRecord | null = null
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
    const mine = run
    const place = places.get(String(entry.id))
    const from = place && !place.finished && place.audio >= WORTH_RESUMING_AUDIO ? place.audio : 0
    hint.value = from > 0
    selected.value = at
    paused.value = false
    const h = header.value
    track = openTrack({
      src: entry.audio,
      rate: speed.speed.value,
      startAt: from,
      meta: { title: entry.courseName ?? '', artist: h?.teacher, album: h?.courseName, artwork: h?.courseCover },
      controls: {
        play: () => { if (paused.value) resume() },
        pause: () => { if (!paused.value) pause() },
        next: () => void skipTo(nextOf(at)),
        previous: () => void skipTo(Math.max(0, at - 1)),
      },
      onPlaying: () => { paused.value = false },
      onError: () => {
        if (run !== mine) return
        close()
        toast(AUDIO_FAILED)
      },
      onEnded: () => { if (run === mine) void ended(at, entry) },
      onPlace: (seconds) => void keep(entry.id, { audio: seconds }),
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
    if (!track) return
    paused.value = false
    track.resume()
    if (record) start(record)
  }

  function pause(): void {
    if (!track) return
    paused.value = true
    track.pause()
  }

  function close(): void {
    run++
    track?.close()
    track = null
    selected.value = null
    paused.value = false
    hint.value = false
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
    close()
    const mine = run
    if ((await reach(at)) && run === mine) play(at)
  }

  async function ended(at: number, entry: AudioEntry): Promise<void> {
    const next = nextOf(at)
    close()
    const mine = run
    // The row says it now; the header asks once the server has it, as its progress may have grown.
    list.value = list.value.map((e) => (e === entry ? { ...e, isStudy: 1 } : e))
    await keep(entry.id, { finished: 1 })
    if (run !== mine) return
    loadHeader().catch(() => {})
    if ((await reach(next)) && run === mine) play(next)
  }

  function changeOrder(): void {
    order.value = order.value === 0 ? 1 : 0
    close()
    void reset()
  }

  /** The screen was covered or the app went away. */
  function hidden(): void {
    if (!keepsPlayingWhenHidden(page.isTop)) close()
  }

  return {
    seriesId, order, header, total, paged, list, listState, selected, paused, hint, speed,
    open, tapRow, resume, pause, close, changeOrder, hidden, loadMore,
  }
}
