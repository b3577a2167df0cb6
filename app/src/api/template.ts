import { http } from '../config/request'
import { withLastCopy } from '../config/lastCopy'
import type { Reply } from './reply'

/** One module of a server template: which section draws it and which endpoint feeds it. */
export interface TemplateModule {
  id?: string | number
  plug?: string
  name?: string
  interfaceUrl?: string
  /** The channel's value, copied on by the home screen; absent elsewhere. */
  typeValue?: number | string
  /** Set by the home screen: the section's list falls back to its last copy offline. */
  keepCopy?: boolean
}

export function fetchModuleList(templateType: number): Reply<TemplateModule[]> {
  return http.get('/app/template/moduleList', { params: { templateType } })
}

/** A section's own endpoint, as the template names it (it may carry its own query). */
export function fetchSectionData(interfaceUrl: string): Reply<unknown> {
  return http.get(interfaceUrl)
}

/**
 * The home screen's template and its sections' lists fall back to the last reply this account
 * received when the server cannot be reached; `fresh` hears of a reply from the server.
 */
export function fetchHomeModuleList(templateType: number, fresh?: () => void): Reply<TemplateModule[]> {
  return withLastCopy(`moduleList ${templateType}`, () => http.get('/app/template/moduleList', { params: { templateType }, custom: { lastCopy: true } }), fresh)
}

export function fetchHomeSectionData(interfaceUrl: string): Reply<unknown> {
  return withLastCopy(`section ${interfaceUrl}`, () => http.get(interfaceUrl, { custom: { lastCopy: true } }))
}
