import { expect } from '@playwright/test'
import type { Api } from '../support/api.ts'
import type { Backend } from '../support/backend.ts'

export interface FreshAccount {
  username: string
  password: string
  id: string
}

/**
 * An account of the calling test's own, registered through the API the way the app does, so the
 * test depends on no other test's leftovers in a shared database.
 */
export async function freshAccount(api: Api, backend: Backend): Promise<FreshAccount> {
  const mobile = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const password = 'Fresh2026'
  const sms = await api.post('/sys/appSms', { mobile, smsmode: 0 })
  expect(sms.success, sms.message).toBe(true)
  const [label] = (await api.get<{ id: string }[]>('/app/user/allLabel')).result
  const reg = await api.post<{ userInfo: { id: string } }>('/sys/appRegister', {
    mobile, phone: mobile, smscode: '123456', password, avatar: `${backend.origin}/app/static/avatar.png`,
    realname: '新账号', sex: '1', birthday: '1990-01-01', sysCompany: '示例公司', sysOrgCode: '市场部', sysPost: '经理',
    email: `${mobile}@example.com`, lable: label!.id,
  })
  expect(reg.success, reg.message).toBe(true)
  return { username: mobile, password, id: reg.result.userInfo.id }
}
