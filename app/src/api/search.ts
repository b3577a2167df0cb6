import { http } from '../config/request'
import type { ContentRecord, PageQuery, PageReply, Reply } from './reply'

/** The scope a caller opens the search with: "0" everything (home, notes), "1" what the member holds (purchased tab). */
export type SearchScope = string

export interface SearchQuery extends PageQuery {
  type: SearchScope
  username: string | undefined
  /** The term, without the blanks around it. */
  content: string
}

/** Stretches of a title, [start, end) in its own offsets, that the term matched. */
export type TitleMarks = [number, number][]

/** A result: `source` picks the card that shows it; the other fields are that card's; `titleMarks` what the term matched in its title. */
export type SearchRecord = ContentRecord & { source?: number | string; titleMarks?: TitleMarks }

/** A title that completes what is being typed, and what of it the typing matched. */
export interface SearchSuggestion {
  title: string
  marks: TitleMarks
}

export interface HotSearchEntry {
  searchContent: string
}

export function fetchSearchResults(query: SearchQuery): PageReply<SearchRecord> {
  return http.get('/app/zdSearchRecommend/purchasedSearch', { params: { ...query } })
}

/** Tells the server a term was searched (it ranks the hot terms); nothing in the reply is used. */
export function recordSearch(type: SearchScope, content: string): Reply<unknown> {
  // A bookkeeping call the user never asked for: no overlay, and a failure is not theirs to read.
  return http.get('/app/zdSearchRecommend/search', { params: { type, content }, custom: { load: false, toast: false } })
}

export function fetchHotSearch(username: string | undefined, type: SearchScope): Reply<HotSearchEntry[]> {
  return http.get('/app/zdSearchRecommend/hotSearch', { params: { username, type } })
}

/** Titles that complete `content` while it is typed. Asked for as the user types: no overlay, and a failure shows nothing. */
export function fetchSearchSuggestions(type: SearchScope, content: string): Reply<SearchSuggestion[]> {
  return http.get('/app/zdSearchRecommend/suggest', { params: { type, content }, custom: { load: false, toast: false } })
}
