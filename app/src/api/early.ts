/**
 * One call the page starts itself. `query` names, for each parameter of the call, the parameter of
 * the screen's address it takes (the call is left out when the address has none). With `sections`,
 * the lists a template names are started as soon as it arrives, and for the sections named in
 * `sectionPictures` the picture at that place of their reply. `picture` is the place, in this
 * call's reply, of the picture the screen shows largest on its first screen: it is fetched as soon
 * as the reply is in, while the app's code may still be on its way. A place is a dotted path
 * ("result.records.0.img").
 */
export interface EarlyCall {
  path: string
  query?: Readonly<Record<string, string>>
  sections?: boolean
  sectionPictures?: Readonly<Record<string, string>>
  picture?: string
}

/**
 * Calls the page starts itself, before the app's code has arrived, for the screen an address
 * opens (see build/screenPreload): the same GETs the screen then makes, by path under the server's
 * context path, as this folder's functions ask them. The app takes each reply once (platform/http).
 * No imports: the build reads this file.
 */
export const EARLY_CALLS: Record<string, readonly EarlyCall[]> = {
  '/pages/index/index': [{ path: '/app/template/moduleList?templateType=1', sections: true, sectionPictures: { 'page-swiper': 'result.records.0.img' } }],
  '/pages/index/CourseDetails': [{ path: '/app/course/courseDetail', query: { courseId: 'id' }, picture: 'result.courseCover' }],
}
