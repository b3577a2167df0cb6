import { reactive } from 'vue'
import { fetchJsonEarly } from '../platform/http'
import { getSystemInfo, type SystemInfo } from '../platform/system'
import { appOrigin } from '../platform/device'
import { setStorage } from '../platform/storage'
import { getTabbarHeight, type TabbarMetrics } from './metrics'

/** What each deployment supplies in settings.json. */
export interface DeploymentSettings {
  serverOrigin: string
  agreementOrigin: string
  storageOrigin: string
  liveWebUrl: string
  servicePhone: string
  /** Time-out in ms of every request, socket connect, upload and download; 60000 when not given. */
  timeout?: number
  /** The live audio/video service's application id. */
  liveSdkAppId?: string
}

export const CONTEXT_PATH = '/quenlotalk'

/** Device storage key of the last server address settings gave. */
export const SERVER_BASE_KEY = 'server_base'

export const DEFAULT_TIMEOUT = 60000

export const timeouts = { request: DEFAULT_TIMEOUT, connectSocket: DEFAULT_TIMEOUT, uploadFile: DEFAULT_TIMEOUT, downloadFile: DEFAULT_TIMEOUT }

export type AppSystemInfo = SystemInfo & TabbarMetrics & { navBarH: number; titleBarHeight: number; platform: 'app' }

function computeSystemInfo(): AppSystemInfo {
  const info = getTabbarHeight(getSystemInfo())
  return { ...info, navBarH: info.statusBarHeight + 44, titleBarHeight: 44, platform: 'app' }
}

/** The app configuration every screen reads. Filled before the app mounts. */
export const config = reactive({
  settings: {
    serverOrigin: '',
    agreementOrigin: '',
    storageOrigin: '',
    liveWebUrl: '',
    servicePhone: '',
    liveSdkAppId: '',
  } as DeploymentSettings,
  /** Server origin + context path, no trailing "/". */
  baseUrl: CONTEXT_PATH,
  /** The same origin for WebSockets (ws: or wss:). */
  socketUrl: '',
  systemInfo: computeSystemInfo(),
})

export function applySettings(s: Partial<DeploymentSettings>): void {
  const origin = (s.serverOrigin || appOrigin()).replace(/\/+$/, '')
  config.settings = {
    serverOrigin: origin,
    agreementOrigin: (s.agreementOrigin || origin).replace(/\/+$/, ''),
    storageOrigin: (s.storageOrigin || origin).replace(/\/+$/, ''),
    liveWebUrl: s.liveWebUrl ?? '',
    servicePhone: s.servicePhone ?? '',
    liveSdkAppId: s.liveSdkAppId ?? '',
  }
  const timeout = typeof s.timeout === 'number' && s.timeout > 0 ? s.timeout : DEFAULT_TIMEOUT
  Object.assign(timeouts, { request: timeout, connectSocket: timeout, uploadFile: timeout, downloadFile: timeout })
  config.baseUrl = origin + CONTEXT_PATH
  // The next start's early calls go here before settings.json has come (build/startScript).
  setStorage(SERVER_BASE_KEY, config.baseUrl)
  config.socketUrl = origin.replace(/^http/, 'ws') + CONTEXT_PATH
  config.systemInfo = computeSystemInfo()
}

/** Reads the deployment's settings.json, next to the app. */
export async function loadSettings(): Promise<void> {
  applySettings(await fetchJsonEarly<DeploymentSettings>(`${import.meta.env.BASE_URL}settings.json`, '__settings'))
}
