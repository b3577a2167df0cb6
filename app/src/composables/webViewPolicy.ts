import { config } from '../config/baseUrl'
import { buildUrl } from '../platform/url'

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/** Only http(s) pages of this server, the agreement host or the live web deployment are shown. */
export function mayShowInWebView(url: string, settings = config.settings): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  const target = originOf(url)
  const allowed = [settings.serverOrigin, settings.agreementOrigin, settings.liveWebUrl].map((u) => (u ? originOf(u) : undefined))
  return Boolean(target) && allowed.includes(target)
}

export type Agreement = 'user' | 'privacy'

/** The web-view route showing one agreement page. */
export function agreementRoute(which: Agreement): string {
  return buildUrl('/pages/WebView/index', { url: `${config.settings.agreementOrigin}/xieyi/${which}.html`, title: '' })
}
