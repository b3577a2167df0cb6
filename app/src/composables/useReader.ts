import { computed, ref, shallowRef } from 'vue'
import { isSignedIn, store, type StudyTrackingRecord } from '../store'
import { clock } from '../platform/clock'
import { navigateTo } from '../platform/navigation'
import { buildUrl } from '../platform/url'
import { setClipboard } from '../platform/device'
import { toast } from '../platform/ui'
import { usePageBusy, type PageHandle } from '../platform/page'
import type { Query } from '../platform/url'
import { downloadFile } from '../config/common'
import { end } from './studyTracking'
import { sessionGeneration } from './session'
import { keepDownload } from '../config/downloads'
import { username } from '../config/request'
import { fetchPreviewBook, type ReaderRecord } from '../api/book'
import { fetchPositions, postPosition, type ArticlePosition, type Positions } from '../api/resume'
import { AUDIO_FAILED } from './audioTrack'
import { usePlaybackSpeed } from './usePlaybackSpeed'
import { keepsPlaying } from './backgroundPlay'
import { player } from './player'
import { readAlong, type ReadAlong } from './cues'
import { loadCues } from './cueLoader'
import { whenIdle } from '../platform/frames'

export type PlayerState = 'none' | 'playing' | 'paused'

export const NOTE_EDITOR_ROUTE = '/pages/note/add'
export const READER_ROUTE = '/pages/index/read'
/** Notes written from an article name it this way. */
export const NOTE_FROM_ARTICLE = 3
export const RESUME_HINT = '继续上次的位置'
/** How long the reader waits after the last scroll before it keeps the place. */
export const TEXT_PLACE_DELAY_MS = 800
/** A place this close to the start is no place to come back to. */
const WORTH_RESUMING_TEXT = 0.2
const WORTH_RESUMING_AUDIO = 1

const LINE_BREAK = /\r\n|\r|\n/g

/** The plain text (every line break removed, for the note editor) and the lines to draw. */
export function readerTexts(text: string | undefined): { plain: string; lines: string[] } {
  const t = text ?? ''
  return { plain: t.replace(LINE_BREAK, ''), lines: t === '' ? [] : t.split(LINE_BREAK) }
}

/**
 * The reader of one article: its record, the audio strip's one player, the text menu, the places
 * kept for the member, and the study end when it is left.
 */
export function useReader(page: PageHandle) {
  const record = shallowRef<ReaderRecord | null>(null)
  const texts = computed(() => readerTexts(record.value?.text))
  const articleId = ref('')
  let query: Query = {}
  /** What the player knows this article's reading by. */
  const playerKey = () => `read:${articleId.value}`
  /** The player plays this article's reading (whether this reader or an earlier one started it). */
  const mine = computed(() => player.isMine(playerKey()))
  // "starting": asked to play, not yet sounding: the strip still shows play, and a tap pauses it.
  const state = computed<PlayerState>(() => {
    const s = player.status.value
    return !mine.value || s === 'starting' ? 'none' : s
  })
  /** A text place to scroll to, once the text is drawn; the screen clears it when done. */
  const restoreText = ref<number | null>(null)
  const hint = ref(false)
  /** The text's sentences with the times its reading reaches them; null while there are none. */
  const along = shallowRef<ReadAlong | null>(null)
  const speed = usePlaybackSpeed((s) => { if (mine.value) player.setRate(s) })
  let saved: ArticlePosition | undefined
  let pendingText: number | null = null
  // The text, and then the timing of its sentences, are what the reader's screen is still waiting for.
  const busy = usePageBusy()
  let cancelTextSave: (() => void) | null = null

  const keep = (body: { text?: number; audio?: number; finished?: 0 | 1 }) => {
    const id = articleId.value
    if (isSignedIn() && id) postPosition({ id, username: username(), ...body }).catch(() => {})
  }

  async function open(q: Query): Promise<void> {
    query = q
    articleId.value = q.id ?? ''
    const id = articleId.value
    if (q.title) page.title = q.title
    // Opened again from the mini player: the reading playing is this reader's from now on.
    if (mine.value) player.attach(page)
    // Asked for together with the text; the places matter only once the text is there.
    const places: Promise<Positions | undefined> = isSignedIn()
      ? fetchPositions({ articleId: id }).then((r) => r.result, () => undefined)
      : Promise.resolve(undefined)
    try {
      record.value = (await busy.during(fetchPreviewBook(q.fileUrl ?? '', id))).result
    } catch {
      return // toasted; the reader stays blank
    }
    const cues = record.value?.cues
    // Not the first paragraph's business: the timing comes once the text is up.
    if (typeof cues === 'string' && cues && record.value?.audio) {
      const release = busy.hold()
      whenIdle(() => {
        loadCues(cues).then((list) => {
          if (page.alive) along.value = readAlong(texts.value.lines, list)
        }, () => {}).finally(release)
      })
    }
    const p = await places
    if (!p || !page.alive) return
    speed.adopt(p.speed)
    saved = p.positions.find((x) => String(x.id) === String(id))
    if (saved && saved.text >= WORTH_RESUMING_TEXT) {
      restoreText.value = saved.text
      hint.value = true
    }
  }

  /** The reader's top line moved to `place` (paragraphs from the start); kept once scrolling rests. */
  function textPlaceSeen(place: number): void {
    pendingText = Math.round(place * 100) / 100
    cancelTextSave?.()
    cancelTextSave = clock.after(TEXT_PLACE_DELAY_MS, flushTextPlace)
  }

  function flushTextPlace(): void {
    cancelTextSave?.()
    cancelTextSave = null
    if (pendingText === null) return
    keep({ text: pendingText })
    pendingText = null
  }

  function startPlayer(audio: string): void {
    const from = saved && !saved.finished && saved.audio >= WORTH_RESUMING_AUDIO ? saved.audio : 0
    if (from) hint.value = true
    const r = record.value
    player.play({
      key: playerKey(),
      src: audio,
      rate: speed.speed.value,
      startAt: from,
      meta: { title: r?.courseName ?? page.title, artist: r?.teacher, artwork: r?.teacherCover },
      cues: typeof r?.cues === 'string' ? r.cues : '',
      from: buildUrl(READER_ROUTE, { title: query.title ?? '', fileUrl: query.fileUrl ?? '', id: articleId.value }),
      onError: () => {
        releasePlayer()
        toast(AUDIO_FAILED)
      },
      // The screen stays as it is; the reading counts as heard and starts from the beginning next time.
      // Played on after the reader was left, its end is the end of the study too.
      onEnded: (stopHere) => {
        saved = undefined
        keep({ finished: 1 })
        if (page.alive) return
        if (stopHere) player.closeWhenDone()
        else player.close()
      },
      onPlace: (seconds) => {
        if (saved) saved = { ...saved, audio: seconds }
        keep({ audio: seconds })
      },
    }, page)
  }

  /** Play, pause, resume: one player from the first tap until the reader is hidden or left. */
  function tapStrip(): void {
    const audio = record.value?.audio
    if (!audio) return
    if (!mine.value) {
      startPlayer(audio)
      return
    }
    // A player that has not started sounding yet counts as playing: the tap pauses it.
    if (state.value === 'paused') player.resume()
    else player.pause()
  }

  function releasePlayer(): void {
    if (mine.value) player.close()
  }

  /** The reader is in front again: a reading of its own that played on is its own again. */
  function shown(): void {
    if (mine.value) player.attach(page)
  }

  /** Another screen covers the reader, or the app went away. */
  function hidden(): void {
    flushTextPlace()
    if (!keepsPlaying()) releasePlayer()
  }

  /**
   * The reader is left: the study record the opening screen began ends. With "后台播放" on, a
   * reading still playing goes on in the mini player, and the record ends when it does.
   */
  function left(): void {
    flushTextPlace()
    // With "后台播放" on, a reading still playing goes on in the mini player.
    const handOver = mine.value && keepsPlaying() && !player.clock()?.ended
    if (handOver) player.leave(page)
    else releasePlayer()
    const r = store.state.vuex_params_end
    if (!('type' in r)) return
    // Ended once; a record of another member (who signed out meanwhile) is not theirs to end.
    store.set('vuex_params_end', {})
    const sendEnd = () => {
      if (r.username === username()) end(r as StudyTrackingRecord)
    }
    if (!handOver) return sendEnd()
    // Played on, the study ends with the reading; one of a session that has ended since is not the next one's to end.
    const session = sessionGeneration()
    player.afterRelease(() => { if (sessionGeneration() === session) sendEnd() }, JSON.stringify(r))
  }


  function download(): void {
    const r = record.value
    if (!r?.audio) return
    const audio = r.audio
    const title = r.courseName || page.title
    void downloadFile(audio, true, `${r.courseName || 'audio'}.mp3`, (temp) => keepDownload(audio, title, temp))
  }

  function copyText(): void {
    setClipboard(record.value?.text ?? '').then(() => toast('复制成功'), () => toast('复制失败'))
  }

  /** Hands the article to the note editor as plain text, without line breaks or markup. */
  function writeNote(): void {
    store.set('vuex_copy_word', texts.value.plain)
    navigateTo(buildUrl(NOTE_EDITOR_ROUTE, { source: NOTE_FROM_ARTICLE }))
  }

  return {
    record, texts, state, restoreText, hint, speed, mine, along, playerKey,
    open, textPlaceSeen, flushTextPlace, tapStrip, releasePlayer, shown, hidden, left, download, copyText, writeNote,
  }
}
