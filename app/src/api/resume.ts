import { http } from '../config/request'
import type { Reply } from './reply'

/** Where the member left one article: paragraphs into its text, seconds into its reading. */
export interface ArticlePosition {
  id: number
  text: number
  audio: number
  /** The reading has been heard to its end at least once. */
  finished: boolean
}

export interface Positions {
  speed: number
  positions: ArticlePosition[]
}

// Background work: no loading flag and no toast; a place not kept costs nothing the user typed.
const QUIET = { custom: { load: false, toast: false } }

/** The member's places in one article, or in every article of a book, with their playback speed. */
export function fetchPositions(where: { articleId: string } | { eBookId: string }): Reply<Positions> {
  return http.get('/app/resume/positions', { params: where, ...QUIET })
}

export interface PositionBody {
  id: string | number
  text?: number
  audio?: number
  finished?: 0 | 1
  username?: string
}

export function postPosition(body: PositionBody): Reply<ArticlePosition> {
  return http.post('/app/resume/position', body, QUIET)
}

export function postSpeed(speed: number, username?: string): Reply<{ speed: number }> {
  return http.post('/app/resume/speed', { speed, username }, QUIET)
}
