import { http } from '../config/request'
import type { Reply } from './reply'

/** One module of a server template: which section draws it and which endpoint feeds it. */
export interface TemplateModule {
  plug?: string
  name?: string
  interfaceUrl?: string
  /** The channel's value, copied on by the home screen; absent elsewhere. */
  typeValue?: number | string
  [field: string]: unknown
}

export function fetchModuleList(templateType: number): Reply<TemplateModule[]> {
  return http.get('/app/template/moduleList', { params: { templateType } })
}

/** A section's own endpoint, as the template names it (it may carry its own query). */
export function fetchSectionData(interfaceUrl: string): Reply<unknown> {
  return http.get(interfaceUrl)
}
