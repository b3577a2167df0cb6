import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

/**
 * Throwaway PostgreSQL, Redis and nginx on 127.0.0.1, each in a temp folder of its own, for test
 * runs and the two-instance deployment. None is a system service. Every process is started
 * behind a small shell guard that holds a pipe from this process: when this process ends in any
 * way (even SIGKILL) the pipe closes and the guard stops the service. Stopping a service
 * normally closes that pipe too, waits for the service to go, and removes its folder.
 */

export interface Service {
  /** Stops the service and removes its folder. */
  stop(): Promise<void>
}

const PG_BIN = process.env.PG_BIN ?? firstExisting(['/usr/lib/postgresql/15/bin', ...pgBinDirs()])
// The service reads nothing; the watcher reads the pipe (fd 3 keeps it past the rule that a
// background job's input is /dev/null) and stops the service when the pipe closes. When the
// service has gone and so has the process that started it, the guard removes the folder too.
const GUARD = `exec 3<&0
"$@" 3<&- </dev/null &
child=$!
{ cat <&3 >/dev/null; kill -s "$GUARD_SIGNAL" "$child" 2>/dev/null; } &
exec 3<&-
wait "$child"
status=$?
if [ -n "$GUARD_DIR" ] && ! kill -0 "$PPID" 2>/dev/null; then rm -rf "$GUARD_DIR"; fi
exit $status`

function pgBinDirs(): string[] {
  try {
    return fs.readdirSync('/usr/lib/postgresql').sort().reverse().map((v) => `/usr/lib/postgresql/${v}/bin`)
  } catch {
    return []
  }
}

function firstExisting(dirs: string[]): string | undefined {
  return dirs.find((d) => fs.existsSync(path.join(d, 'postgres')))
}

const running = new Set<Guarded>()

interface Guarded {
  child: ChildProcess
  dir: string
  exited: Promise<number | null>
}

/** A free port on 127.0.0.1 now (another process may still take it: starts retry on a clash). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.unref()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

/** A temp folder; when running as root, owned by `owner` so a service that refuses root can use it. */
export function tempDir(prefix: string, owner?: { uid: number; gid: number }): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  if (owner) fs.chownSync(dir, owner.uid, owner.gid)
  return dir
}

function account(name: string): { uid: number; gid: number } {
  const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim())
  const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim())
  return { uid, gid }
}

const isRoot = () => process.getuid?.() === 0

/** Runs `cmd` behind the guard; `signal` is what stops it. Its output goes to `log`, or to pipes for `output: 'pipe'`. */
function guarded(cmd: string, args: string[], dir: string, o: { signal: string; user?: { uid: number; gid: number }; env?: NodeJS.ProcessEnv; log?: string; output?: 'pipe'; own?: boolean }): Guarded {
  const out = o.output === 'pipe' ? 'pipe' : o.log ? fs.openSync(o.log, 'a') : 'ignore'
  const child = spawn('sh', ['-c', GUARD, 'guard', cmd, ...args], {
    cwd: dir,
    stdio: ['pipe', out, out],
    // A group of its own: a terminal's Ctrl-C reaches this process, which stops services in order.
    detached: true,
    env: { PATH: process.env.PATH ?? '/usr/bin:/bin', LANG: 'C.UTF-8', ...o.env, GUARD_SIGNAL: o.signal, GUARD_DIR: o.own === false ? '' : dir },
    ...(o.user ?? {}),
  })
  if (typeof out === 'number') fs.closeSync(out)
  const g: Guarded = { child, dir, exited: new Promise((resolve) => child.once('exit', (code) => resolve(code))) }
  running.add(g)
  void g.exited.then(() => running.delete(g))
  return g
}

async function stopGuarded(g: Guarded, graceMs = 15_000): Promise<void> {
  if (g.child.exitCode === null && g.child.signalCode === null) {
    g.child.stdin?.end()
    const timer = setTimeout(() => killGroup(g), graceMs)
    await g.exited
    clearTimeout(timer)
  }
  running.delete(g)
}

function killGroup(g: Guarded): void {
  try {
    if (g.child.pid) process.kill(-g.child.pid, 'SIGKILL')
  } catch {
    // already gone
  }
}

function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true })
}

/** Waits until `ready()` holds, polling; fails early when the process has gone. */
async function waitFor(what: string, g: Guarded, ready: () => Promise<boolean>, log: string | undefined, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (g.child.exitCode !== null || g.child.signalCode !== null) {
      throw new Error(`${what} ended while starting${log ? `:\n${tail(log)}` : ''}`)
    }
    if (await ready()) return
    if (Date.now() > deadline) throw new Error(`${what} did not start in ${timeoutMs / 1000} s${log ? `:\n${tail(log)}` : ''}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

function tail(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-15).join('\n')
  } catch {
    return '(no log)'
  }
}

function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1')
    s.once('connect', () => {
      s.destroy()
      resolve(true)
    })
    s.once('error', () => resolve(false))
  })
}

/** Tries a start on fresh ports a few times: another engineer's process may take a port between the look and the bind. */
async function onFreePort<T>(start: (port: number) => Promise<T>): Promise<T> {
  let last: unknown
  for (let i = 0; i < 4; i++) {
    try {
      return await start(await freePort())
    } catch (e) {
      last = e
      if (!/in use|could not bind|Address already/i.test(String((e as Error).message))) throw e
    }
  }
  throw last
}

export interface Postgres extends Service {
  port: number
  /** `postgres://quenlo@127.0.0.1:port/postgres` */
  url: string
}

/** A PostgreSQL cluster of its own: initdb and postgres as `postgres` when this runs as root. */
export async function startPostgres(opts: { durable?: boolean } = {}): Promise<Postgres> {
  if (!PG_BIN) throw new Error('PostgreSQL is not installed: apt-get install -y postgresql')
  const user = isRoot() ? account('postgres') : undefined
  const dir = tempDir('quenlo-pg-', user)
  try {
    const data = path.join(dir, 'data')
    const init = spawnSync(path.join(PG_BIN, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'quenlo', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'], {
      cwd: dir, encoding: 'utf8', env: { PATH: process.env.PATH, LANG: 'C.UTF-8' }, ...(user ?? {}),
    })
    if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.stdout}`)
    return await onFreePort(async (port) => {
      const log = path.join(dir, `postgres-${port}.log`)
      const settings = ['-c', 'listen_addresses=127.0.0.1', '-c', `unix_socket_directories=${dir}`, '-c', 'max_connections=200']
      // Tests throw the data away: no need to wait for the disk.
      if (!opts.durable) settings.push('-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off')
      const g = guarded(path.join(PG_BIN, 'postgres'), ['-D', data, '-p', String(port), ...settings], dir, { signal: 'INT', user, log })
      const url = (db: string) => `postgres://quenlo@127.0.0.1:${port}/${db}`
      try {
        await waitFor('PostgreSQL', g, async () => (await connects(port)) && accepts(url('postgres')), log)
      } catch (e) {
        await stopGuarded(g)
        throw e
      }
      return {
        port,
        url: url('postgres'),
        async stop() {
          await stopGuarded(g)
          removeDir(dir)
        },
      }
    })
  } catch (e) {
    removeDir(dir)
    throw e
  }
}

async function accepts(url: string): Promise<boolean> {
  const { default: pg } = await import('pg')
  const c = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 })
  try {
    await c.connect()
    await c.query('SELECT 1')
    return true
  } catch {
    return false
  } finally {
    await c.end().catch(() => undefined)
  }
}

/** An empty database on the server `adminUrl` reaches (or a copy of `template`); its address. */
export async function createDatabase(adminUrl: string, name: string, template?: string): Promise<string> {
  for (const n of [name, template ?? name]) if (!/^[a-z_][a-z0-9_]*$/.test(n)) throw new Error(`not a plain database name: ${n}`)
  const { default: pg } = await import('pg')
  const c = new pg.Client({ connectionString: adminUrl })
  await c.connect()
  try {
    await c.query(template ? `CREATE DATABASE ${name} TEMPLATE ${template}` : `CREATE DATABASE ${name}`)
  } finally {
    await c.end()
  }
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/** Removes the database `url` names, through the server's `postgres` database. */
export async function dropDatabase(url: string): Promise<void> {
  const u = new URL(url)
  const name = u.pathname.slice(1)
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`)
  u.pathname = '/postgres'
  const { default: pg } = await import('pg')
  const c = new pg.Client({ connectionString: u.toString() })
  await c.connect()
  try {
    await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  } finally {
    await c.end()
  }
}

export interface Redis extends Service {
  port: number
  url: string
}

/** A Redis that keeps nothing on disk. */
export async function startRedis(): Promise<Redis> {
  if (spawnSync('sh', ['-c', 'command -v redis-server']).status !== 0) throw new Error('Redis is not installed: apt-get install -y redis-server')
  const dir = tempDir('quenlo-redis-')
  try {
    return await onFreePort(async (port) => {
      const log = path.join(dir, `redis-${port}.log`)
      const g = guarded('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir, '--daemonize', 'no'],
        dir, { signal: 'TERM', log })
      try {
        // Its own log says so: the port alone could be someone else's.
        await waitFor('Redis', g, async () => fs.readFileSync(log, 'utf8').includes('Ready to accept connections') && connects(port), log)
      } catch (e) {
        await stopGuarded(g)
        throw e
      }
      return {
        port,
        url: `redis://127.0.0.1:${port}`,
        async stop() {
          await stopGuarded(g)
          removeDir(dir)
        },
      }
    })
  } catch (e) {
    removeDir(dir)
    throw e
  }
}

export interface Nginx extends Service {
  port: number
  dir: string
}

/** nginx in the foreground with the config `config(dir, port)` writes (its `http` block's contents). */
export async function startNginx(http: (dir: string, port: number) => string, port?: number): Promise<Nginx> {
  if (spawnSync('sh', ['-c', 'command -v nginx || test -x /usr/sbin/nginx']).status !== 0) throw new Error('nginx is not installed: apt-get install -y nginx-light')
  const bin = fs.existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx'
  const dir = tempDir('quenlo-nginx-')
  // Workers of a root master run as nobody: they must reach their temp folders.
  if (isRoot()) fs.chmodSync(dir, 0o755)
  const start = async (p: number): Promise<Nginx> => {
    const tmp = path.join(dir, 'tmp')
    fs.mkdirSync(tmp, { recursive: true })
    if (isRoot()) {
      const nobody = account('nobody')
      fs.chownSync(tmp, nobody.uid, nobody.gid)
    }
    const conf = path.join(dir, 'nginx.conf')
    fs.writeFileSync(conf, nginxConfig(dir, http(dir, p)))
    const log = path.join(dir, 'error.log')
    const g = guarded(bin, ['-c', conf, '-p', dir, '-e', log], dir, { signal: 'TERM', log })
    try {
      // The master writes its pid once it holds its port.
      await waitFor('nginx', g, async () => fs.existsSync(path.join(dir, 'nginx.pid')) && connects(p), log)
    } catch (e) {
      await stopGuarded(g)
      throw e
    }
    return {
      port: p,
      dir,
      async stop() {
        await stopGuarded(g)
        removeDir(dir)
      },
    }
  }
  try {
    return port ? await start(port) : await onFreePort(start)
  } catch (e) {
    removeDir(dir)
    throw e
  }
}

function nginxConfig(dir: string, http: string): string {
  const tmp = path.join(dir, 'tmp')
  return `${isRoot() ? 'user nobody nogroup;\n' : ''}daemon off;
master_process on;
worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${tmp}/body;
  proxy_temp_path ${tmp}/proxy;
  fastcgi_temp_path ${tmp}/fastcgi;
  uwsgi_temp_path ${tmp}/uwsgi;
  scgi_temp_path ${tmp}/scgi;
${http}
}
`
}

export interface Started extends Service {
  child: ChildProcess
  /** Resolves with the exit code when the process ends. */
  exited: Promise<number | null>
}

/**
 * Any program behind the guard (the backends of the cluster): its output through pipes, stopped
 * by `signal`, cut after `graceMs`.
 */
export function startProcess(cmd: string, args: string[], o: { cwd: string; env: NodeJS.ProcessEnv; signal?: string; graceMs?: number }): Started {
  const g = guarded(cmd, args, o.cwd, { signal: o.signal ?? 'TERM', env: o.env, output: 'pipe', own: false })
  return { child: g.child, exited: g.exited, stop: () => stopGuarded(g, o.graceMs) }
}

/** Stops what is still running, at once and synchronously (the process is ending). */
function stopAllNow(): void {
  for (const g of running) g.child.stdin?.destroy()
}

process.once('exit', stopAllNow)
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, function onSignal() {
    // Another handler (a test runner, the cluster command) decides how to stop, in its order;
    // alone, this one stops the services and ends the process as the signal would have.
    if (process.listenerCount(sig) > 1) return
    stopAllNow()
    process.removeListener(sig, onSignal)
    process.kill(process.pid, sig)
  })
}
