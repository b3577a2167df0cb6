import { http } from '../config/request'
import type { CourseHeader, CourseLesson, RelatedCoursesQuery } from './course'
import type { ContentRecord, PageQuery, PageReply, Reply } from './reply'

/** One article of an e-book or a close-reading series; `files` is the address the reader asks for. */
export type BookArticle = CourseLesson

/** An e-book or a series: a course's fields, with a flat list of articles instead of chapters. */
export interface EbookDetail extends CourseHeader {
  childs?: BookArticle[]
}

export function fetchEbookDetail(eBookId: string): Reply<EbookDetail> {
  return http.get('/app/course/eBookDetail', { params: { eBookId } })
}

/** The details screen's paging record, as on the course screen. */
export type RelatedBooksQuery = RelatedCoursesQuery

/** `dateType` 1: e-books, 2: close-reading series. */
export function fetchRelatedBooks(dateType: 1 | 2, query: RelatedBooksQuery): PageReply<ContentRecord> {
  return http.get('/app/course/eBookList?ptype=4', { params: { dateType, ...query } })
}

/** What the reader shows of one article. */
export interface ReaderRecord {
  id?: string | number
  /** The article as text with line breaks. */
  text?: string
  /** Address of its reading; empty: none. */
  audio?: string
  /** Address of the WebVTT timing of the reading's sentences; empty or absent: none. */
  cues?: string
  courseName?: string
  teacher?: string
  teacherCover?: string
  timeNum?: string
  fileSize?: string
}

// Both values go out encoded: an address holding "&" or "#" stays one value.
export function fetchPreviewBook(url: string, id: string): Reply<ReaderRecord> {
  return http.get('/app/course/previewBook', { params: { url, id } })
}

/** One entry of a series' audio list. */
export interface AudioEntry {
  id: string | number
  courseName?: string
  /** Empty while the entry is locked for the user. */
  audio?: string
  /** The timing of its sentences, as on the reader's record. */
  cues?: string
  timeNum?: string
  studyNum?: number
  /** 0: not studied yet. */
  isStudy?: number | string
  /** 1: the entry where the user stopped last. */
  lastStudy?: number | string
}

export interface AudioEntriesQuery extends PageQuery {
  eBookId: string
  /** 0: first to last, 1: last to first. */
  order: 0 | 1
}

export function fetchAudioEntries(query: AudioEntriesQuery): PageReply<AudioEntry> {
  return http.get('/app/course/eBookAudioDetail', { params: { ...query } })
}

/** The audio list's header: the series and the user's progress through it. */
export interface AudioDetail {
  courseCover?: string
  courseName?: string
  teacher?: string
  studyNum?: number
  /** From 0 to 1. */
  studyRate?: number
}

export function fetchAudioDetail(eBookId: string): Reply<AudioDetail> {
  return http.get('/app/course/getAudioDetail', { params: { eBookId } })
}

/** The timing of a reading's sentences (WebVTT), from the address its record gave. */
export function fetchCues(url: string): Promise<string> {
  return http.text(url)
}
