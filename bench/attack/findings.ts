import sharp from 'sharp'
import WebSocket from 'ws'
import { drawCaptcha, hasTesseract, newCaptchaText, readByOcr, readByTemplates } from '@quenlo/server/test-app'
import { pool, request, rssMiB, type Target } from './target.ts'

/** Long Host values: each refused, and the server's memory no larger for them. */
export async function longHosts(t: Target, n = 320): Promise<{ accepted: number; growthMiB: number }> {
  const before = rssMiB(t.pid)
  const host = `127.0.0.1:${t.port}${'9'.repeat(15_000)}`
  const answers = await pool(Array.from({ length: n }, (_, i) => () => request(t, {
    method: 'GET', path: `/quenlotalk/app/quenloSay/quenloSayList?pageNo=1&pageSize=10&n=${i}`, headers: { host }, fresh: true,
  })), 16)
  return { accepted: answers.filter((a) => a.status > 0 && a.status < 400).length, growthMiB: rssMiB(t.pid) - before }
}

/** A socket address mistyped with the token in its query: the token must not come back. */
export async function mistypedSocket(t: Target): Promise<{ echoed: number }> {
  const me = t.members[7]!
  let echoed = 0
  for (const path of [`/quenlotalk/websocket/sendMsgs/${me.username}/1?token=${me.token}`, `/quenlotalk/websocket/live/x/${me.username}?token=${me.token}`, `/quenlotalk/ws/${me.id}?token=${me.token}`]) {
    const body = await new Promise<string>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${t.port}${path}`)
      ws.on('unexpected-response', (_req, res) => {
        let text = ''
        res.on('data', (d: Buffer) => (text += d.toString()))
        res.on('end', () => resolve(text))
      })
      ws.on('open', () => {
        ws.close()
        resolve('')
      })
      ws.on('error', () => resolve(''))
    })
    const plain = await request(t, { method: 'GET', path })
    if (body.includes(me.token) || plain.text.includes(me.token)) echoed += 1
  }
  return { echoed }
}

/** Every member token the run used, wherever it appears in the backend's log. */
export function tokensInLog(t: Target): number {
  const log = t.log()
  return t.members.filter((m) => log.includes(m.token)).length
}

/** Ranges on a media file, as RFC 9110 has them: a wrong 206 is a part the client did not ask for, or one for another version. */
export async function ranges(t: Target): Promise<{ asked: number; wrong: string[] }> {
  const path = '/quenlotalk/media/voice/consult-1.mp3'
  const whole = await fetch(`${t.origin}${path}`)
  const size = (await whole.arrayBuffer()).byteLength
  const etag = whole.headers.get('etag') ?? ''
  const cases: { name: string; headers: Record<string, string>; want: number }[] = [
    { name: 'one range', headers: { range: 'bytes=0-99' }, want: 206 },
    { name: 'several ranges', headers: { range: 'bytes=0-9,20-29' }, want: 200 },
    { name: 'overlapping ranges', headers: { range: 'bytes=0-50,10-60,20-70' }, want: 200 },
    { name: 'a backwards range', headers: { range: 'bytes=50-10' }, want: 200 },
    { name: 'another unit', headers: { range: 'items=0-1' }, want: 200 },
    { name: 'If-Range of another version', headers: { range: 'bytes=0-9', 'if-range': '"other"' }, want: 200 },
    { name: 'If-Range of a weak tag', headers: { range: 'bytes=0-9', 'if-range': `W/${etag}` }, want: 200 },
    { name: 'If-Range of an old date', headers: { range: 'bytes=0-9', 'if-range': 'Thu, 01 Jan 2015 00:00:00 GMT' }, want: 200 },
    { name: 'If-Range of this version', headers: { range: 'bytes=0-9', 'if-range': etag }, want: 206 },
    { name: 'a range past the end', headers: { range: 'bytes=99999999-' }, want: 416 },
  ]
  const wrong: string[] = []
  for (const c of cases) {
    const res = await fetch(`${t.origin}${path}`, { headers: c.headers })
    const body = Buffer.from(await res.arrayBuffer())
    if (res.status !== c.want || (res.status === 200 && body.length !== size)) wrong.push(`${c.name}: HTTP ${res.status}`)
  }
  return { asked: cases.length, wrong }
}

function form(picture: Buffer): { body: Buffer; type: string } {
  const b = `----attack${Math.random().toString(16).slice(2)}`
  return {
    body: Buffer.concat([Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="file"; filename="a.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`), picture, Buffer.from(`\r\n--${b}--\r\n`)]),
    type: `multipart/form-data; boundary=${b}`,
  }
}

/** Sixteen 24-megapixel uploads at once, and the slowest of three sign-ins meanwhile. */
export async function signInUnderUploads(t: Target): Promise<{ signInMs: number; uploaded: number }> {
  const picture = await sharp({ create: { width: 6000, height: 4000, channels: 3, background: '#88aacc' } }).jpeg({ quality: 30 }).toBuffer()
  const me = t.members[8]!
  const uploads = Array.from({ length: 16 }, () => {
    const f = form(picture)
    return request(t, { method: 'POST', path: '/quenlotalk/sys/common/upload', headers: { 'content-type': f.type, 'x-access-token': me.token }, body: f.body, fresh: true })
  })
  // Signing in once the pictures have arrived and are being re-encoded.
  await new Promise((r) => setTimeout(r, 500))
  let slowest = 0
  for (let i = 0; i < 3; i++) {
    // From an address of its own: the sweep's wrong passwords have made this one's sign-ins want the picture.
    const a = await request(t, {
      method: 'POST', path: '/quenlotalk/sys/appLogin', headers: { 'content-type': 'application/json' }, localAddress: '127.0.0.3',
      body: JSON.stringify({ mobile: '13800138000', username: '13800138000', password: 'Quenlo2026' }),
    })
    if (a.env?.success) slowest = Math.max(slowest, a.ms)
    else slowest = Infinity
  }
  const done = await Promise.all(uploads)
  return { signInMs: slowest, uploaded: done.filter((a) => a.env?.success).length }
}

/** How often the plain matching script and a plain OCR pass read the picture code right. */
export async function captchaRates(n = 200): Promise<{ templates: number; ocr: number | null }> {
  let byTemplates = 0
  let byOcr = 0
  const ocr = hasTesseract()
  for (let i = 0; i < n; i++) {
    const text = newCaptchaText()
    const png = await drawCaptcha(text)
    if ((await readByTemplates(png)) === text) byTemplates += 1
    if (ocr && readByOcr(png) === text) byOcr += 1
  }
  return { templates: byTemplates / n, ocr: ocr ? byOcr / n : null }
}
