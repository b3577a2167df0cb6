import { http } from '../config/request'
import type { SignInfo } from '../store'
import type { Reply } from './reply'

export function fetchTodaySign(username: string): Reply<SignInfo | null> {
  return http.get('app/zdSignIn/getUserTodaySign', { params: { username } })
}
