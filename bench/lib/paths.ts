import os from 'node:os'
import path from 'node:path'

export const ROOT = path.resolve(import.meta.dirname, '../..')
export const BENCH = path.join(ROOT, 'bench')
export const FLOOR = path.join(BENCH, 'floor')
/** Our own client build, kept apart from other engineers' dist folders. */
export const APP_DIST = path.join(os.tmpdir(), 'bench-dist')
/** What each chunk of that build is made of, noted by the build (outside the folder the server serves). */
export const MODULE_SIZES = path.join(os.tmpdir(), 'bench-dist-modules.json')
export const FLOOR_DIST = path.join(FLOOR, 'dist')
export const VITE_BIN = path.join(ROOT, 'node_modules/vite/bin/vite.js')

export const HOME_ROUTE = '/app/#/pages/index/index'
export const NOTES_ROUTE = '/app/#/pages/note/index'
export const LOGIN_ROUTE = '/app/#/pages/user/login'
export const COURSE_ROUTE = '/app/#/pages/index/CourseDetails?id=1'
export const FLOOR_ROUTE = '/#/'
export const TEMPLATE_ENDPOINT = '/quenlotalk/app/template/moduleList?templateType=1'
/** A list answered from the database on every request: no reply cache in front of it. */
export const COURSE_LIST_ENDPOINT = '/quenlotalk/app/course/courseList?ptype=2&pageNo=1&pageSize=10'
export const LIVE_ENDPOINT = '/quenlotalk/app/zdLive/list?pageNo=1&pageSize=10&releaseState=1&status=0&state=0'
/** The account whose phone the throughput rows send as (token and `username`, as the app sends them). */
export const LOAD_MEMBER = '13800138000'
