import { http } from '../config/request'
import type { PageQuery, PageReply, Reply } from './reply'

/** A note as the note lists send it. */
export interface NoteSummary {
  id?: string | number
  noteId: string | number
  author?: string
  authorAvatar?: string
  createTime?: string
  abstracts?: string
  cover?: string
  noteName?: string
  /** The caption above the title; the server spells it this way. */
  messge?: string
  hotNum?: number
  assessNum?: number
  showNum?: number
}

/** One note in full. */
export interface NoteDetail {
  id: string | number
  /** The author's account. */
  username?: string
  author?: string
  authorAvatar?: string
  createTime?: string
  spotFabulousCount?: number
  cover?: string
  abstracts?: string
  content?: string
}

/** The note editor's form, posted whole. */
export interface NoteForm {
  title: string
  cover: string
  fileList: { url: string }[]
  abstracts: string
  content: string
  source: number | string
  author?: string
  authorAvatar?: string
}

/** `code` −1: not liked. */
export interface LikeState {
  code?: number | string
  msg?: string
}

export interface LikeKey {
  username: string | undefined
  relationId: string | number
}

export interface ConcernQuery extends PageQuery {
  noteName: string
  username: string | undefined
}

export interface MyNoteQuery extends PageQuery {
  username: string | undefined
}

export function fetchConcernList(query: ConcernQuery): PageReply<NoteSummary> {
  return http.get('/app/note/concernList', { params: { ...query } })
}

export function fetchMyNotes(query: MyNoteQuery): PageReply<NoteSummary> {
  return http.get('/app/user/myNote', { params: { ...query } })
}

export function fetchNoteDetail(id: string): Reply<NoteDetail | null> {
  return http.get('/app/note/detail', { params: { id } })
}

/** Resolves with the points the note earned (`result.integral`). */
export function saveNote(form: NoteForm): Reply<{ integral?: number } | null> {
  return http.post('/app/note/save', form)
}

export function deleteNote(id: string | number): Reply<unknown> {
  return http.delete('/app/user/deleteNote', undefined, { params: { id } })
}

export function fetchIsLiked(key: LikeKey): Reply<LikeState | null> {
  return http.get('/app/zdSpotFabulous/isSpotFabulous', { params: { ...key } })
}

export function postLike(key: LikeKey): Reply<unknown> {
  return http.post('/app/zdSpotFabulous/add', key)
}

export function postUnlike(key: LikeKey): Reply<unknown> {
  return http.post('/app/zdSpotFabulous/delete', key)
}
