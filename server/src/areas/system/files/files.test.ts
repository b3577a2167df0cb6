import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import zlib from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { UPLOAD_LIMIT } from '../../../app.ts'
import { QUOTA_REACHED } from './routes.ts'
import { reencode, reencodesInLine } from './reencode.ts'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await buildTestApp()
  token = (await t.login('13800138000')).token
})
afterAll(() => t.close())

const picture = (format: 'png' | 'jpeg' | 'webp' | 'gif', width = 8, height = 6) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } }).toFormat(format).toBuffer()

/** A PNG whose header claims a picture far larger than its few bytes could hold. */
function pngClaiming(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(zlib.crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(Buffer.alloc(16))), chunk('IEND', Buffer.alloc(0))])
}

function multipart(content: Buffer, type: string, filename = 'a.png', field = 'file') {
  const boundary = '----quenlo'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(content: Buffer, type: string, app: TestApp = t, auth = token) {
  const m = multipart(content, type)
  const res = await app.app.inject({ method: 'POST', url: '/quenlotalk/sys/common/upload', payload: m.payload, headers: { ...m.headers, ...(auth ? { 'x-access-token': auth } : {}) } })
  return res.json() as { code: number; success: boolean; message: string }
}

async function stored(address: string): Promise<Buffer> {
  const served = await t.app.inject({ url: new URL(address).pathname })
  expect(served.statusCode).toBe(200)
  return served.rawPayload
}

describe('upload', () => {
  it('stores a picture under a random name and answers its address in message', async () => {
    const m = multipart(await picture('png'), 'image/png', '../../etc/passwd.png')
    const res = await t.app.inject({ method: 'POST', url: '/quenlotalk/sys/common/upload', payload: m.payload, headers: { ...m.headers, 'x-access-token': token } })
    const body = res.json()
    expect(body.success).toBe(true)
    expect(body.message).toMatch(/\/quenlotalk\/files\/[0-9a-f]{32}\.png$/)
    const served = await t.app.inject({ url: new URL(body.message).pathname })
    expect(served.headers['content-type']).toBe('image/png')
  })

  it.each(['png', 'jpeg', 'webp', 'gif'] as const)('keeps a %s picture a picture of its own kind and size', async (format) => {
    const r = await upload(await picture(format, 12, 7), `image/${format}`)
    expect(r.success).toBe(true)
    const meta = await sharp(await stored(r.message)).metadata()
    expect(meta).toMatchObject({ format, width: 12, height: 7 })
  })

  it('drops EXIF and the place a photo was taken, turning it upright first', async () => {
    const photo = await sharp({ create: { width: 20, height: 10, channels: 3, background: '#c33' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({ IFD0: { Make: 'QuenloCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 27/1' } })
      .toBuffer()
    expect(await sharp(photo).metadata()).toMatchObject({ orientation: 6, exif: expect.any(Buffer) })
    const r = await upload(photo, 'image/jpeg')
    const kept = await stored(r.message)
    const meta = await sharp(kept).metadata()
    expect(meta.exif).toBeUndefined()
    expect(kept.includes(Buffer.from('QuenloCam'))).toBe(false)
    // Orientation 6 is a quarter turn: the stored pixels stand upright.
    expect([meta.width, meta.height]).toEqual([10, 20])
  })

  it('keeps nothing a polyglot carried besides its pixels', async () => {
    const polyglot = Buffer.concat([await picture('png'), Buffer.from('<script>alert(document.cookie)</script>')])
    const r = await upload(polyglot, 'image/png')
    expect(r.success).toBe(true)
    expect((await stored(r.message)).includes(Buffer.from('<script'))).toBe(false)
  })

  it.each([
    { name: 'not signed in', content: () => picture('png'), type: 'image/png', token: false, message: '登录已失效，请重新登录' },
    { name: 'a script', content: async () => Buffer.from('<script>alert(1)</script>'), type: 'text/html', token: true, message: '只能上传图片' },
    { name: 'a script claiming to be a PNG', content: async () => Buffer.from('<svg onload=alert(1)>'), type: 'image/png', token: true, message: '只能上传图片' },
    { name: 'a PNG that does not decode', content: async () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)]), type: 'image/png', token: true, message: '图片无法识别' },
    { name: 'a small file claiming a huge picture', content: async () => pngClaiming(20_000, 20_000), type: 'image/png', token: true, message: '图片尺寸过大' },
    { name: 'too large', content: async () => Buffer.concat([await picture('png'), Buffer.alloc(UPLOAD_LIMIT)]), type: 'image/png', token: true, message: '文件过大' },
  ])('refuses $name', async ({ content, type, token: withToken, message }) => {
    expect(await upload(await content(), type, t, withToken ? token : '')).toMatchObject({ success: false, message })
  })

  it('answers a body that is no form as bad parameters', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/quenlotalk/sys/common/upload', payload: { file: 'x' }, headers: { 'x-access-token': token } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: false, code: 400 })
  })

  it('answers a form sent to an endpoint that takes none as bad parameters', async () => {
    const m = multipart(await picture('png'), 'image/png')
    const res = await t.app.inject({ method: 'POST', url: '/quenlotalk/sys/appLogin', payload: m.payload, headers: m.headers })
    expect(res.json()).toMatchObject({ success: false, code: 415, message: '请求参数有误' })
  })
})

describe('the daily quota', () => {
  // Room for two of these pictures a day.
  let small: TestApp
  let pic: Buffer
  beforeAll(async () => {
    pic = await picture('png', 40, 40)
    small = await buildTestApp({ uploadBytesPerDay: (await reencode(pic, 'image/png')).data.length * 2 })
  })
  afterAll(() => small.close())

  it('refuses a member past the day\'s bytes, and no one else', async () => {
    const [mine, theirs] = [await small.token('13800138000'), await small.token('13700000001')]
    let refused: { success: boolean; message: string } | undefined
    for (let i = 0; i < 20 && !refused; i++) {
      const r = await upload(pic, 'image/png', small, mine)
      if (!r.success) refused = r
    }
    expect(refused).toMatchObject({ message: QUOTA_REACHED })
    expect((await upload(pic, 'image/png', small, theirs)).success).toBe(true)
  })

  it('lets as many uploads sent at once through as the day has room for, and refuses the rest', async () => {
    const mine = await small.token('13700000002')
    const before = fs.readdirSync(path.join(small.dataDir, 'uploads')).length
    const replies = await Promise.all(Array.from({ length: 6 }, () => upload(pic, 'image/png', small, mine)))
    expect(replies.filter((r) => r.success)).toHaveLength(2)
    expect(replies.filter((r) => !r.success).map((r) => r.message)).toEqual(Array(4).fill(QUOTA_REACHED))
    expect(fs.readdirSync(path.join(small.dataDir, 'uploads'))).toHaveLength(before + 2)
  })
})

describe('an upload the phone gives up on', () => {
  it('stores nothing and leaves the server answering', async () => {
    const dir = path.join(t.dataDir, 'uploads')
    const before = fs.readdirSync(dir).length
    const origin = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = new URL(origin)
    await new Promise<void>((resolve) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(`POST /quenlotalk/sys/common/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Access-Token: ${token}\r\n` +
          'Content-Type: multipart/form-data; boundary=----quenlo\r\nContent-Length: 100000\r\n\r\n' +
          '------quenlo\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG')
        setTimeout(() => socket.destroy(), 100)
      })
      socket.on('close', () => resolve())
    })
    await new Promise((r) => setTimeout(r, 100))
    expect(fs.readdirSync(dir).length).toBe(before)
    expect((await upload(await picture('png'), 'image/png')).success).toBe(true)
  })
})

describe('many large pictures at once', () => {
  it('leave a sign-in quick: the re-encodes never take the whole thread pool', async () => {
    // 24 megapixels, the largest picture taken, in a small file.
    const large = await sharp({ create: { width: 6000, height: 4000, channels: 3, background: '#88aacc' } }).jpeg({ quality: 30 }).toBuffer()
    const heavy = await buildTestApp({ uploadBytesPerDay: 1024 * 1024 * 1024 })
    try {
      const theirs = (await heavy.login('13800138000')).token
      const signIn = async () => {
        const start = performance.now()
        expect((await heavy.signIn('13700000001', 'Quenlo2026')).success).toBe(true)
        return performance.now() - start
      }
      // What a sign-in costs on this machine right now, other suites running beside this one.
      const alone: number[] = []
      for (let i = 0; i < 3; i++) alone.push(await signIn())
      const uploads = Array.from({ length: 16 }, () => upload(large, 'image/jpeg', heavy, theirs))
      // Signing in once the pictures are being re-encoded, two running and more waiting, not while
      // their forms are still read. Not all 16 at once: on a slow machine the first may be done
      // before the last form is in.
      while (reencodesInLine() < 4) await new Promise((r) => setTimeout(r, 5))
      const times: number[] = []
      for (let i = 0; i < 3; i++) times.push(await signIn())
      // Under 100 ms on a quiet machine; on a loaded one no slower than a few sign-ins there.
      // A starved thread pool makes it wait for a re-encode to finish: seconds.
      expect(Math.max(...times)).toBeLessThan(Math.max(100, 4 * Math.max(...alone)))
      expect((await Promise.all(uploads)).every((r) => r.success)).toBe(true)
    } finally {
      await heavy.close()
    }
  }, 60_000)
})
