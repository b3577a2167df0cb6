import path from 'node:path'

/** The folder of the media files served as they are: clips, readings, attachments, voice messages. */
export const MEDIA_DIR = path.resolve(import.meta.dirname, '../../media')
