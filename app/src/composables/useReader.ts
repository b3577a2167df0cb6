import { computed, ref, shallowRef } from 'vue'
import { isSignedIn, store, type StudyTrackingRecord } from '../store'
import { clock } from '../platform/clock'
import { navigateTo } from '../platform/navigation'
import { buildUrl } from '../platform/url'
import { setClipboard } from '../platform/device'
import { toast } from '../platform/ui'
import type { PageHandle } from '../platform/page'
import type { Query } from '../platform/url'
import { downloadFile, end } from '../config/common'
import { keepDownload } from '../config/downloads'
import { username } from '../config/request'
import { fetchPreviewBook, type ReaderRecord } from '../api/book'
import { fetchPositions, postPosition, type ArticlePosition, type Positions } from '../api/resume'
import { AUDIO_FAILED, openTrack, type Track } from './audioTrack'
import { usePlaybackSpeed } from './usePlaybackSpeed'
import { keepsPlayingWhenHidden } from './backgroundPlay'

export type PlayerState = 'none' | 'playing' | 'paused'

export const NOTE_EDITOR_ROUTE = '/pages/note/add'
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
  const state = ref<PlayerState>('none')
  /** A text place to scroll to, once the text is drawn; the screen clears it when done. */
  const restoreText = ref<number | null>(null)
  const hint = ref(false)
  const speed = usePlaybackSpeed((s) => track?.setRate(s))
  let articleId = ''
  let saved: ArticlePosition | undefined
  let track: Track | null = null
  let pendingText: number | null = null
  let cancelTextSave: (() => void) | null = null

  const keep = (body: { text?: number; audio?: number; finished?: 0 | 1 }) => {
    if (isSignedIn() && articleId) postPosition({ id: articleId, username: username(), ...body }).catch(() => {})
  }

  async function open(query: Query): Promise<void> {
    articleId = query.id ?? ''
    if (query.title) page.title = query.title
    // Asked for together with the text; the places matter only once the text is there.
    const places: Promise<Positions | undefined> = isSignedIn()
      ? fetchPositions({ articleId }).then((r) => r.result, () => undefined)
      : Promise.resolve(undefined)
    try {
      record.value = (await fetchPreviewBook(query.fileUrl ?? '', articleId)).result
    } catch {
      return // toasted; the reader stays blank
    }
    const p = await places
    if (!p || !page.alive) return
    speed.adopt(p.speed)
    saved = p.positions.find((x) => String(x.id) === String(articleId))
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
    track = openTrack({
      src: audio,
      rate: speed.speed.value,
      startAt: from,
      meta: { title: record.value?.courseName ?? page.title, artist: record.value?.teacher, artwork: record.value?.teacherCover },
      controls: {
        play: () => { if (state.value === 'paused') tapStrip() },
        pause: () => { if (state.value === 'playing') tapStrip() },
      },
      onPlaying: () => { state.value = 'playing' },
      onError: () => {
        releasePlayer()
        toast(AUDIO_FAILED)
      },
      // The screen stays as it is; the reading counts as heard and starts from the beginning next time.
      onEnded: () => {
        saved = undefined
        keep({ finished: 1 })
      },
      onPlace: (seconds) => {
        if (saved) saved = { ...saved, audio: seconds }
        keep({ audio: seconds })
      },
    })
  }

  /** Play, pause, resume: one player from the first tap until the reader is hidden or left. */
  function tapStrip(): void {
    const audio = record.value?.audio
    if (!audio) return
    if (!track) {
      startPlayer(audio)
      return
    }
    // A player that has not started sounding yet counts as playing: the tap pauses it.
    if (state.value === 'paused') {
      state.value = 'playing'
      track.resume()
    } else {
      state.value = 'paused'
      track.pause()
    }
  }

  function releasePlayer(): void {
    track?.close()
    track = null
    state.value = 'none'
  }

  /** Another screen covers the reader, or the app went away. */
  function hidden(): void {
    flushTextPlace()
    if (!keepsPlayingWhenHidden(page.isTop)) releasePlayer()
  }

  /** The reader is left: the player goes, and the study record the opening screen began ends. */
  function left(): void {
    flushTextPlace()
    releasePlayer()
    const r = store.state.vuex_params_end
    if (!('type' in r)) return
    // Ended once; a record of another member (who signed out meanwhile) is not theirs to end.
    store.set('vuex_params_end', {})
    if (r.username === username()) end(r as StudyTrackingRecord)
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
    record, texts, state, restoreText, hint, speed,
    open, textPlaceSeen, flushTextPlace, tapStrip, releasePlayer, hidden, left, download, copyText, writeNote,
  }
}
