import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from '../../../test-support/test-app.ts'
import { UPLOAD_LIMIT } from '../../../app.ts'

let t: Awaited<ReturnType<typeof buildTestApp>>
let token: string
beforeAll(async () => {
  t = await buildTestApp()
  token = (await t.login('13800138000')).token
})
afterAll(() => t.close())

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)])

function multipart(content: Buffer, type: string, filename = 'a.png', field = 'file') {
  const boundary = '----quenlo'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

describe('upload', () => {
  it('stores a picture under a random name and answers its address in message', async () => {
    const m = multipart(PNG, 'image/png', '../../etc/passwd.png')
    const res = await t.app.inject({ method: 'POST', url: '/quenlotalk/sys/common/upload', payload: m.payload, headers: { ...m.headers, 'x-access-token': token } })
    const body = res.json()
    expect(body.success).toBe(true)
    expect(body.message).toMatch(/\/quenlotalk\/files\/[0-9a-f]{32}\.png$/)
    const served = await t.app.inject({ url: new URL(body.message).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
  })

  it.each([
    { name: 'not signed in', content: PNG, type: 'image/png', token: false, message: '登录已失效，请重新登录' },
    { name: 'a script', content: Buffer.from('<script>alert(1)</script>'), type: 'text/html', token: true, message: '只能上传图片' },
    { name: 'a script claiming to be a PNG', content: Buffer.from('<svg onload=alert(1)>'), type: 'image/png', token: true, message: '只能上传图片' },
    { name: 'too large', content: Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT)]), type: 'image/png', token: true, message: '文件过大' },
  ])('refuses $name', async ({ content, type, token: withToken, message }) => {
    const m = multipart(content, type)
    const res = await t.app.inject({ method: 'POST', url: '/quenlotalk/sys/common/upload', payload: m.payload, headers: { ...m.headers, ...(withToken ? { 'x-access-token': token } : {}) } })
    expect(res.json()).toMatchObject({ success: false, message })
  })
  it('answers a form sent to an endpoint that takes none as bad parameters', async () => {
    const m = multipart(PNG, 'image/png')
    const res = await t.app.inject({ method: 'POST', url: '/quenlotalk/sys/appLogin', payload: m.payload, headers: m.headers })
    expect(res.json()).toMatchObject({ success: false, code: 415, message: '请求参数有误' })
  })
})
