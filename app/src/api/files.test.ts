import { beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '../store'
import type { UploadRequest } from '../platform/upload'
import { uploadToFileStore } from './files'

const sent: UploadRequest[] = []
let answer: () => Promise<{ statusCode: number; data: string }>
vi.mock('../platform/upload', () => ({
  uploadFile: (req: UploadRequest) => (sent.push(req), answer()),
}))

const body = (statusCode: number, data: string) => () => Promise.resolve({ statusCode, data })

beforeEach(() => {
  sent.length = 0
  store.reset()
})

describe('an upload to the file store', () => {
  it.each([
    ['a stored picture', body(200, '{"code":200,"success":true,"message":"http://h/quenlotalk/files/a.png"}'), { url: 'http://h/quenlotalk/files/a.png' }],
    ['a refusal with its reason', body(413, '{"code":500,"success":false,"message":"文件过大"}'), { error: '文件过大' }],
    ['a success that names no address', body(200, '{"code":200,"success":true,"message":"操作成功"}'), { error: '' }],
    ['a body that is not JSON', body(502, '<html>502</html>'), { error: '' }],
    ['no reply at all', () => Promise.reject({ errMsg: 'uploadFile:fail network' }), { error: '' }],
  ])('%s', async (_what, reply, stored) => {
    answer = reply
    expect(await uploadToFileStore(new Blob(['x']), 'a.png')).toEqual(stored)
  })

  it('sends the file as "file", with the token only when someone is signed in', async () => {
    answer = body(200, '{"code":200,"success":true,"message":"http://h/a.png"}')
    await uploadToFileStore(new Blob(['x']), 'a.png', { 'X-Register-Mobile': '13900139000' })
    store.set('vuex_user', { username: 'u', token: 'tok' })
    await uploadToFileStore(new Blob(['x']), 'b.png')
    expect(sent.map((r) => [r.name, r.fileName, r.url.endsWith('/sys/common/upload'), r.headers])).toEqual([
      ['file', 'a.png', true, { 'X-Register-Mobile': '13900139000' }],
      ['file', 'b.png', true, { 'X-Access-Token': 'tok' }],
    ])
  })
})
