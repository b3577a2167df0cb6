import type { FastifyServerOptions } from 'fastify'

/** A session token (64 hex digits), and a token or signature named in a query. */
const SECRET = /\b[0-9a-f]{64}\b|((?:token|usersig|password|smscode)=)[^&\s"']*/gi

/** Text with every session token and every secret a query could carry replaced. */
export function scrub(text: string): string {
  return text.replace(SECRET, (_m, key: string | undefined) => `${key ?? ''}[hidden]`)
}

function errorLine(e: Error): { type: string; message: string; stack: string; code?: unknown } {
  return { type: e.name, message: scrub(e.message), stack: scrub(e.stack ?? ''), code: (e as { code?: unknown }).code }
}

/**
 * The request log: one line per request with its method and path only (tokens travel in a header
 * and in socket queries), and every line, whatever wrote it, with tokens and secrets taken out
 * before it is written.
 */
export function loggerOptions(): NonNullable<Exclude<FastifyServerOptions['logger'], boolean>> {
  return {
    level: 'info',
    serializers: {
      req: (r: { method: string; url: string }) => ({ method: r.method, path: scrub(r.url.split('?')[0] ?? '') }),
      err: errorLine,
    },
    hooks: {
      // Objects pass through the serializers above; text is scrubbed here.
      logMethod(args, method) {
        method.apply(this, args.map((a) => (typeof a === 'string' ? scrub(a) : a)) as Parameters<typeof method>)
      },
    },
  }
}
