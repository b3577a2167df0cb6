import sharp from 'sharp'
import { ApiFailure } from '../../../core/envelope.ts'
import { SERVER_BUSY } from '../../../core/errors.ts'
import { WorkQueue } from '../../../core/work-queue.ts'

/** Pictures larger than this many pixels are refused before they are decoded (a small file can hold a huge one). */
export const MAX_PIXELS = 24_000_000

export interface Picture {
  data: Buffer
  type: string
}

/**
 * Re-encodes share Node's thread pool with password hashing and file reads: two at a time, each
 * with few threads of its own, leave the pool room for a sign-in however many pictures arrive.
 * More wait in line; past the line a picture is refused, to be sent again later.
 */
export const REENCODES_AT_ONCE = 2
export const REENCODES_WAITING = 32
sharp.concurrency(2)
const queue = new WorkQueue(REENCODES_AT_ONCE, REENCODES_WAITING, () => new ApiFailure(SERVER_BUSY, 503))

/** Pictures being re-encoded or waiting for it. */
export const reencodesInLine = () => queue.load

/**
 * Decodes a picture and encodes it again in its own format, turned upright as its EXIF says. What
 * comes out holds pixels only: no EXIF, no GPS, no comment, nothing appended to or hidden in the
 * file that was sent.
 */
export function reencode(input: Buffer, type: string): Promise<Picture> {
  return queue.run(() => encodeAgain(input, type))
}

async function encodeAgain(input: Buffer, type: string): Promise<Picture> {
  const animated = type === 'image/gif' || type === 'image/webp'
  let image = sharp(input, { limitInputPixels: MAX_PIXELS, animated, failOn: 'error' })
  // Orientation applies to still pictures; animation frames keep theirs.
  if (!animated) image = image.rotate()
  try {
    switch (type) {
      case 'image/jpeg': return { data: await image.jpeg({ quality: 85, mozjpeg: true }).toBuffer(), type }
      case 'image/png': return { data: await image.png({ compressionLevel: 9 }).toBuffer(), type }
      case 'image/webp': return { data: await image.webp({ quality: 85 }).toBuffer(), type }
      case 'image/gif': return { data: await image.gif().toBuffer(), type }
    }
  } catch (e) {
    if (/pixel limit/i.test((e as Error).message)) throw new ApiFailure('图片尺寸过大')
    throw new ApiFailure('图片无法识别')
  }
  throw new ApiFailure('只能上传图片')
}
