import path from 'node:path'

/** Everything the deployment decides; read once from the environment. */
export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  /** When set, every SMS code is this value and nothing is sent. */
  demoSmsCode: string | undefined
  /** Public origin of this server as phones reach it; empty means "the origin the request came in on". */
  publicOrigin: string
  agreementOrigin: string
  storageOrigin: string
  liveWebUrl: string
  servicePhone: string
  /** Folder of the built client served at /app/. */
  clientDir: string
  sessionHours: number
  /** Password the demo accounts are seeded with. */
  demoPassword: string
  /** IANA time zone whose calendar decides "today" and months (check-in, statistics, ledgers). */
  timeZone: string
  /** Application id of the live audio/video service (10 digits); phones get it through settings.json. */
  liveSdkAppId: string
  /** Key live-room user signatures are made with (64 hex digits); empty: one made for this data folder. Never sent out. */
  liveSdkSecretKey: string
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const root = path.resolve(import.meta.dirname, '../../..')
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(root, env.DATA_DIR ?? 'data'),
    demoSmsCode: env.DEMO_SMS_CODE || undefined,
    publicOrigin: env.PUBLIC_ORIGIN ?? '',
    agreementOrigin: env.AGREEMENT_ORIGIN ?? '',
    storageOrigin: env.STORAGE_ORIGIN ?? '',
    liveWebUrl: env.LIVE_WEB_URL ?? '',
    servicePhone: env.SERVICE_PHONE ?? '400-800-2026',
    clientDir: path.resolve(root, env.CLIENT_DIR ?? 'app/dist'),
    sessionHours: Number(env.SESSION_HOURS ?? 72),
    demoPassword: env.DEMO_PASSWORD || 'Quenlo2026',
    timeZone: validTimeZone(env.TIME_ZONE) ?? 'Asia/Shanghai',
    liveSdkAppId: matching('LIVE_SDK_APP_ID', env.LIVE_SDK_APP_ID, /^\d{10}$/) ?? '1400602026',
    liveSdkSecretKey: matching('LIVE_SDK_SECRET_KEY', env.LIVE_SDK_SECRET_KEY, /^[0-9a-fA-F]{64}$/)?.toLowerCase() ?? '',
  }
}

/** The value when it has the form `pattern` says; a malformed one is refused at start rather than failing every room. */
function matching(name: string, value: string | undefined, pattern: RegExp): string | undefined {
  if (!value) return undefined
  if (!pattern.test(value)) throw new Error(`${name}: not of the form ${pattern}`)
  return value
}

/** The zone if the runtime knows it; an unknown one would throw on every date, so it is refused at start. */
function validTimeZone(zone: string | undefined): string | undefined {
  if (!zone) return undefined
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return zone
  } catch {
    throw new Error(`TIME_ZONE: unknown time zone ${zone}`)
  }
}
