/**
 * One statement text serves both engines. For PostgreSQL it is rewritten once and kept:
 * placeholders (`?`, `?3`, `@name`, `:name`) become `$n`, and camelCase names (`AS courseName`)
 * are quoted, since PostgreSQL folds unquoted names to lower case and rows would come back keyed
 * `coursename`. Literals, quoted names, comments and dollar-quoted bodies pass through untouched.
 */
export interface PostgresText {
  text: string
  /** Named parameters in `$n` order; undefined for positional ones. */
  names: string[] | undefined
  /** How many positional values the statement takes. */
  positional: number
  /** Whether the statement may write (anything but a plain read). */
  writes: boolean
}

const WORD = /[A-Za-z_][A-Za-z0-9_$]*/y
const DIGITS = /[0-9]+/y
const CAMEL = /^[a-z_][a-z0-9_]*[A-Z]/
const READS = /^\s*(\(\s*)*(SELECT|VALUES|SHOW|EXPLAIN|TABLE)\b/i
const WRITE_WORD = /\b(INSERT|UPDATE|DELETE|MERGE|CREATE|DROP|ALTER|TRUNCATE)\b/i

/** Where a quoted or commented stretch starting at `i` ends (exclusive), or -1 when `i` starts none. */
function skipQuoted(s: string, i: number): number {
  const c = s[i]
  if (c === "'" || c === '"' || c === '`') {
    for (let j = i + 1; j < s.length; j++) {
      if (s[j] === c) {
        if (s[j + 1] === c) j++
        else return j + 1
      }
    }
    throw new Error(`unterminated ${c} in SQL: ${s}`)
  }
  if (c === '-' && s[i + 1] === '-') {
    const end = s.indexOf('\n', i)
    return end === -1 ? s.length : end + 1
  }
  if (c === '/' && s[i + 1] === '*') {
    const end = s.indexOf('*/', i + 2)
    if (end === -1) throw new Error(`unterminated comment in SQL: ${s}`)
    return end + 2
  }
  if (c === '$') {
    // $$…$$ or $tag$…$tag$
    const m = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(s.slice(i))
    if (!m) return -1
    const end = s.indexOf(m[0], i + m[0].length)
    if (end === -1) throw new Error(`unterminated dollar quote in SQL: ${s}`)
    return end + m[0].length
  }
  return -1
}

function matchAt(re: RegExp, s: string, i: number): string | undefined {
  re.lastIndex = i
  return re.exec(s)?.[0]
}

export function toPostgres(sql: string): PostgresText {
  let out = ''
  let names: string[] | undefined
  let positional = 0
  let highest = 0
  const byName = new Map<string, number>()
  let i = 0
  while (i < sql.length) {
    const c = sql[i]!
    const quotedEnd = skipQuoted(sql, i)
    if (quotedEnd !== -1) {
      out += sql.slice(i, quotedEnd)
      i = quotedEnd
      continue
    }
    if (c === '?') {
      const digits = matchAt(DIGITS, sql, i + 1)
      if (names) throw new Error(`SQL mixes named and positional parameters: ${sql}`)
      const n = digits ? Number(digits) : ++positional
      highest = Math.max(highest, n)
      out += `$${n}`
      i += 1 + (digits?.length ?? 0)
      continue
    }
    if ((c === '@' || (c === ':' && sql[i - 1] !== ':' && sql[i + 1] !== ':')) && matchAt(WORD, sql, i + 1)) {
      const name = matchAt(WORD, sql, i + 1)!
      if (highest) throw new Error(`SQL mixes named and positional parameters: ${sql}`)
      names ??= []
      let n = byName.get(name)
      if (n === undefined) {
        names.push(name)
        byName.set(name, (n = names.length))
      }
      out += `$${n}`
      i += 1 + name.length
      continue
    }
    const word = /[A-Za-z_]/.test(c) && !/[A-Za-z0-9_$]/.test(sql[i - 1] ?? '') ? matchAt(WORD, sql, i) : undefined
    if (word) {
      out += CAMEL.test(word) ? `"${word}"` : word
      i += word.length
      continue
    }
    out += c
    i++
  }
  return { text: out, names, positional: highest, writes: writes(sql) }
}

/** A statement that is not a plain read; `WITH …` counts as a write when it holds a writing word. */
function writes(sql: string): boolean {
  if (READS.test(sql)) return false
  if (/^\s*WITH\b/i.test(sql)) return WRITE_WORD.test(stripQuoted(sql))
  return true
}

function stripQuoted(sql: string): string {
  let out = ''
  for (let i = 0; i < sql.length;) {
    const end = skipQuoted(sql, i)
    if (end === -1) out += sql[i++]
    else {
      out += ' '
      i = end
    }
  }
  return out
}

/** The values in `$n` order, from positional values or an object of named ones. */
export function postgresValues(p: PostgresText, params: Params | undefined, sql: string): unknown[] {
  if (p.names) {
    if (!params || Array.isArray(params)) throw new Error(`SQL takes named parameters (${p.names.join(', ')}): ${sql}`)
    const named = params as Record<string, unknown>
    return p.names.map((n) => {
      if (!(n in named)) throw new Error(`missing named parameter ${n}: ${sql}`)
      return bindable(named[n])
    })
  }
  // A statement without placeholders takes no values: an empty set of named ones is no values either.
  if (p.positional === 0 && params !== undefined && !Array.isArray(params)) return []
  const values = params === undefined ? [] : Array.isArray(params) ? params : undefined
  if (!values) throw new Error(`SQL takes positional parameters: ${sql}`)
  if (values.length !== p.positional) throw new Error(`SQL takes ${p.positional} values, got ${values.length}: ${sql}`)
  return values.map(bindable)
}

/** Values as both engines store them: booleans as 1 and 0, undefined as NULL. */
export function bindable(v: unknown): unknown {
  if (typeof v === 'boolean') return v ? 1 : 0
  if (v === undefined) return null
  return v
}

/** Positional values, or an object of named ones (keys without their `@`). */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>
