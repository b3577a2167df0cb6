import { http } from '../config/request'
import type { Reply } from './reply'

/** A membership plan; prices in yuan. */
export interface MemberPlan {
  id?: string | number
  name?: string
  currentPrice?: number | string
  originalPrice?: number | string | null
  recommend?: string
}

export function fetchMemberPlans(username: string | undefined): Reply<MemberPlan[] | null> {
  return http.get('/app/zdMemberMeal/list', { params: { username } })
}
