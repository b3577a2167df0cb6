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
  /** How long the demo expert of a consult chat takes to answer, in ms. */
  consultReplyMs: number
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
    consultReplyMs: delayMs(env.CONSULT_REPLY_MS, 1500),
  }
}

function delayMs(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) && n >= 0 ? n : fallback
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
