import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { Area } from '../../../core/area.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { Type } from '@sinclair/typebox'
import { NOT_SIGNED_IN, optional, publicRoute } from '../../../core/access.ts'
import { requestOrigin } from '../../../core/media.ts'
import { dateText } from '../../../core/db.ts'
import { registeringNumber } from '../../../domain/sms-proof.ts'
import { reencode } from './reencode.ts'
import { chargeUpload, uploadedToday } from './store.ts'

/** Accepted uploads by their MIME type, with the extension they are stored under. */
const TYPES: Record<string, string> = {
  'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp',
}

/** First bytes of each accepted type, so a renamed file of another kind is refused. */
function sniff(head: Buffer): string | undefined {
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg'
  if (head.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif'
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return undefined
}

export const UPLOAD_LIMIT = 5 * 1024 * 1024
const NO_FILE = '请选择文件'

/**
 * A step of reading the form: a form the parser cannot read (no boundary, cut off) is the
 * client's mistake; limits keep the status the plugin gives them (413).
 */
async function formPart<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read()
  } catch (e) {
    if ((e as { statusCode?: number }).statusCode) throw e
    throw new ApiFailure(NO_FILE, 400)
  }
}
export const QUOTA_REACHED = '今日上传已达上限，请明天再试'

const area: Area = {
  name: 'files',
  async routes(app, { settings, store }) {
    const dir = path.join(settings.dataDir, 'uploads')
    fs.mkdirSync(dir, { recursive: true })
    // Form uploads are parsed here only: the plugin's hooks then run on this area's routes, not on every request.
    await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1 } })

    // Registration picks its picture before the account exists: the number's live SMS code stands in for a session.
    app.post('/sys/common/upload', { config: optional() }, async (req) => {
      const registering = req.user ? undefined : await registeringNumber(store, req.headers)
      if (!req.user && !registering) throw new ApiFailure(NOT_SIGNED_IN, 401)
      const owner = req.user ? req.user.id : `register:${registering}`
      if (!req.isMultipart()) throw new ApiFailure(NO_FILE, 400)
      const part = await formPart(() => req.file())
      if (!part || part.fieldname !== 'file') throw new ApiFailure(NO_FILE)
      if (!TYPES[part.mimetype]) throw new ApiFailure('只能上传图片')
      const given = await formPart(() => part.toBuffer())
      if (sniff(given.subarray(0, 12)) !== part.mimetype) throw new ApiFailure('只能上传图片')
      const day = dateText(new Date())
      if (await uploadedToday(store, owner, day) >= settings.uploadBytesPerDay) throw new ApiFailure(QUOTA_REACHED)
      // Only decoded pixels are kept: metadata (EXIF, GPS) and whatever else the file carried are gone.
      const picture = await reencode(given, part.mimetype)
      if (!await chargeUpload(store, owner, day, picture.data.length, settings.uploadBytesPerDay)) throw new ApiFailure(QUOTA_REACHED)
      const name = randomBytes(16).toString('hex') + TYPES[picture.type]
      fs.writeFileSync(path.join(dir, name), picture.data)
      return { ...ok(null), message: `${requestOrigin(req, settings)}/quenlotalk/files/${name}` }
    })

    app.get('/files/:name', {
      config: publicRoute(),
      schema: { params: Type.Object({ name: Type.String({ pattern: '^[0-9a-f]{32}\\.(png|jpg|gif|webp)$' }) }) },
    }, async (req, reply) => {
      const file = path.join(dir, req.params.name)
      if (!fs.existsSync(file)) return reply.status(404).send()
      const ext = path.extname(file)
      const type = Object.entries(TYPES).find(([, e]) => e === ext)![0]
      reply.header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').type(type)
      return fs.createReadStream(file)
    })
  },
}

export default area
