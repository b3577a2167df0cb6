/*
 * Registers an area whose migration and routes do nothing.
 */
import type { Area } from '../core/area.ts'

const area: Area = { name: 'content', order: 20, migrate() {}, async routes() {} }
export default area
