import { http } from '../config/request'
import type { Reply } from './reply'

export interface EnterpriseRecord {
  avatar?: string
  realname: string
  username?: string
  companyProfile: string
  [field: string]: unknown
}

export function fetchMyEnterprise(username: string | undefined): Reply<Partial<EnterpriseRecord> | null> {
  return http.get('/app/user/myEnterprise', { params: { username } })
}

export function editEnterprise(change: { username: string | undefined; realname: string; companyProfile: string }): Reply<unknown> {
  return http.get('/app/enterprise/editEnterprise', { params: change })
}
