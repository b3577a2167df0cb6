import type { Area } from '../core/area.ts'
import accounts from './accounts.ts'
import files from './files.ts'
import messages from './messages.ts'
import content from './content.ts'

/** Every area of the backend, in seeding order. */
export const areas: Area[] = [accounts, files, messages, content].sort((a, b) => a.order - b.order)
