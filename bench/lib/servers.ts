import path from 'node:path'
import { serve, type Served } from './proc.ts'
import { FLOOR, ROOT } from './paths.ts'

// All three run the same way: a child node process with tsx, HOST 127.0.0.1, a free port, no logging.

export function startBackend(dataDir: string, clientDir: string, env: Record<string, string> = {}): Promise<Served> {
  return serve(['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    // The load generator, the browser and 200 live-room viewers all come from this one address.
    env: { DATA_DIR: dataDir, CLIENT_DIR: clientDir, LOG: '0', DEMO_SMS_CODE: '123456', NODE_ENV: 'production', CONNECTIONS_PER_ADDRESS: '5000', ...env },
  })
}

export function startFloor(): Promise<Served> {
  return serve(['--import', 'tsx', path.join(FLOOR, 'server.ts')], { cwd: FLOOR, env: { NODE_ENV: 'production' } })
}

export function startSink(): Promise<Served> {
  return serve(['--import', 'tsx', path.join(FLOOR, 'sink.ts')], { cwd: FLOOR, env: { NODE_ENV: 'production' } })
}

export function startHello(): Promise<Served> {
  return serve(['--import', 'tsx', path.join(FLOOR, 'hello.ts')], { cwd: FLOOR, env: { NODE_ENV: 'production' } })
}
