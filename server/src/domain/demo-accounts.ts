import { readSettings } from '../core/settings.ts'

/** The demo accounts' password under the default settings (tests sign in with it). */
export const DEMO_PASSWORD = readSettings().demoPassword
export const DEMO_MEMBER = '13800138000'
export const DEMO_ENTERPRISE = 'qiye001'
/** Members who write the seeded evaluations, notes and chats. */
export const DEMO_WRITERS = ['13700000000', '13700000001', '13700000002', '13700000003', '13700000004', '13700000005']
/** The demo member's level, as the my tab shows it. */
export const DEMO_GRADE = 3
/** Courses the demo member already holds, and the ones they gave away ([course, receiver, months ago]). */
export const DEMO_HELD_COURSES = [8, 11]
export const DEMO_GIFTED_COURSES: [number, string, number][] = [[9, '13700000001', 0], [10, '13700000002', 1]]
