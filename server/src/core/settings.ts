import path from 'node:path'
import { readDeploymentSettings, type DeploymentSettings } from './deployment-settings.ts'
import { SettingError } from './setting-error.ts'

/** Everything the deployment decides; read once from the environment. */
export interface ServerSettings extends DeploymentSettings {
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
  /**
   * Host names requests may name (any port; ".example.com" for every name under it); with a public
   * origin set, its host is added.
   */
  allowedHosts: string[]
  /**
   * Wrong passwords and codes one client address may send in a quarter of an hour, across all
   * accounts, before its password sign-ins also want the picture code.
   */
  signInFailuresPerAddress: number
  /** SMS codes sent per hour to one client address, and to one network (its /24 or /64). */
  smsPerAddressHour: number
  smsPerNetworkHour: number
  /** Picture codes one client address may ask for in a minute. */
  picturesPerAddressMinute: number
  /**
   * The reverse proxies whose X-Forwarded-For is believed (addresses, CIDR ranges or "loopback");
   * empty: none, and the client address is the connection's.
   */
  trustProxy: string[]
  /** Connections one client address may hold open at once (the trusted proxies are not bounded). */
  connectionsPerAddress: number
  /** Time a request's headers, and the whole request with its body, may take to arrive. */
  headersTimeoutMs: number
  requestTimeoutMs: number
  /** Live sessions a member keeps; signing in once more ends the oldest. */
  sessionsPerMember: number
  /** What one member may upload per day, in bytes as stored. */
  uploadBytesPerDay: number
  /** Time-out the client gives each request, socket connect, upload and download. */
  clientTimeoutMs: number
  /** How long the demo expert of a consult chat takes to answer, in ms. */
  consultReplyMs: number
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
    allowedHosts: hostList(env.ALLOWED_HOSTS, env.HOST),
    signInFailuresPerAddress: whole(env, 'SIGN_IN_FAILURES_PER_ADDRESS', 30),
    smsPerAddressHour: whole(env, 'SMS_PER_ADDRESS_HOUR', 20),
    smsPerNetworkHour: whole(env, 'SMS_PER_NETWORK_HOUR', 100),
    picturesPerAddressMinute: whole(env, 'PICTURES_PER_ADDRESS_MINUTE', 30),
    trustProxy: proxyList(env.TRUST_PROXY),
    connectionsPerAddress: whole(env, 'CONNECTIONS_PER_ADDRESS', 256),
    headersTimeoutMs: whole(env, 'HEADERS_TIMEOUT_MS', 15_000),
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_MS', 120_000),
    sessionsPerMember: whole(env, 'SESSIONS_PER_MEMBER', 5),
    uploadBytesPerDay: whole(env, 'UPLOAD_MB_PER_DAY', 50) * 1024 * 1024,
    clientTimeoutMs: whole(env, 'CLIENT_TIMEOUT_MS', 60000),
    consultReplyMs: delayMs(env.CONSULT_REPLY_MS, 1500),
    liveSdkAppId: matching('LIVE_SDK_APP_ID', env.LIVE_SDK_APP_ID, /^\d{10}$/) ?? '1400602026',
    ...readDeploymentSettings(env),
    liveSdkSecretKey: matching('LIVE_SDK_SECRET_KEY', env.LIVE_SDK_SECRET_KEY, /^[0-9a-fA-F]{64}$/)?.toLowerCase() ?? '',
  }
}

/** A positive whole number from the environment; anything else is refused at start. */
function whole(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const v = env[key]
  if (v === undefined || v === '') return fallback
  const n = Number(v)
  if (!Number.isInteger(n) || n < 1) throw new SettingError(`${key}: expected a whole number above 0, got ${v}`)
  return n
}

/** The loopback names, the bound address when it is one, and the listed names. */
function hostList(listed: string | undefined, bound: string | undefined): string[] {
  const names = ['localhost', '127.0.0.1', '[::1]']
  if (bound && bound !== '0.0.0.0' && bound !== '::') names.push(bound.includes(':') ? `[${bound}]` : bound)
  for (const h of (listed ?? '').split(',')) if (h.trim()) names.push(h.trim().toLowerCase())
  return [...new Set(names)]
}

/** Addresses and ranges of trusted proxies, comma-separated; each is checked when the server starts. */
function proxyList(value: string | undefined): string[] {
  return (value ?? '').split(',').map((p) => p.trim()).filter(Boolean)
}

function delayMs(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) && n >= 0 ? n : fallback
}

/** The value when it has the form `pattern` says; a malformed one is refused at start rather than failing every room. */
function matching(name: string, value: string | undefined, pattern: RegExp): string | undefined {
  if (!value) return undefined
  if (!pattern.test(value)) throw new SettingError(`${name}: not of the form ${pattern}`)
  return value
}

/** The zone if the runtime knows it; an unknown one would throw on every date, so it is refused at start. */
function validTimeZone(zone: string | undefined): string | undefined {
  if (!zone) return undefined
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return zone
  } catch {
    throw new SettingError(`TIME_ZONE: unknown time zone ${zone}`)
  }
}
