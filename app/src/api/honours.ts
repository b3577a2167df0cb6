import { http } from '../config/request'
import type { PageQuery, PageReply, Reply } from './reply'

export interface Certificate {
  id?: number | string
  image?: string
  courseName?: string
  name?: string
  gainTime?: string
}

/** `type`: 5 evaluations, 6 course study, 7 e-book reading, 8 notes; other kinds have no tip. */
export interface Medal {
  id: number | string
  name?: string
  style?: string
  grade?: number
  userGrade?: number
  type?: number
  count?: number
  gainCount?: number
}

export function fetchMyCertificates(query: PageQuery & { username: string | undefined; time: string }): PageReply<Certificate> {
  return http.get('/app/user/myCertificate', { params: { ...query } })
}

export function fetchMyMedals(query: PageQuery & { username: string | undefined }): PageReply<Medal> {
  return http.get('/app/user/myMedal', { params: { ...query } })
}

export function fetchMedalDetail(query: { medalId: string | number; username: string | undefined }): Reply<Medal | null> {
  return http.get('/app/user/medalDetail', { params: query })
}
