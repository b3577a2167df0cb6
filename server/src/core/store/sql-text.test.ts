import { describe, expect, it } from 'vitest'
import { postgresValues, toPostgres } from './sql-text.ts'

describe('a statement text as PostgreSQL gets it', () => {
  it.each([
    ['positional', 'SELECT a FROM t WHERE b = ? AND c = ?', 'SELECT a FROM t WHERE b = $1 AND c = $2'],
    ['numbered', 'SELECT ?2, ?1', 'SELECT $2, $1'],
    ['named, each name once', 'SELECT * FROM t WHERE a = @user OR b = @user OR c = :day', 'SELECT * FROM t WHERE a = $1 OR b = $1 OR c = $2'],
    ['casts are not parameters', 'SELECT x::text, ?::int FROM t', 'SELECT x::text, $1::int FROM t'],
    ['literals, quoted names and comments kept', `SELECT '?', 'it''s @a', "weirdName", ? -- what?\n FROM t /* @b */`,
      `SELECT '?', 'it''s @a', "weirdName", $1 -- what?\n FROM t /* @b */`],
    ['dollar-quoted bodies kept', 'CREATE FUNCTION f() RETURNS int AS $$ SELECT ?, courseName $$ LANGUAGE sql', 'CREATE FUNCTION f() RETURNS int AS $$ SELECT ?, courseName $$ LANGUAGE sql'],
    ['camelCase names quoted, others not', 'SELECT c.course_name AS courseName, COUNT(*) AS n FROM (SELECT 1 AS isTop) c ORDER BY courseName',
      'SELECT c.course_name AS "courseName", COUNT(*) AS n FROM (SELECT 1 AS "isTop") c ORDER BY "courseName"'],
  ])('%s', (_, given, expected) => {
    expect(toPostgres(given).text).toBe(expected)
  })

  it.each([
    ['SELECT 1', false],
    ['  (SELECT 1) UNION SELECT 2', false],
    ['INSERT INTO t VALUES (1)', true],
    ["WITH x AS (SELECT 'DELETE' AS w) SELECT * FROM x", false],
    ['WITH gone AS (DELETE FROM t RETURNING id) SELECT COUNT(*) FROM gone', true],
    ['CREATE TABLE t (a INTEGER)', true],
  ])('%s writes: %s', (text, writes) => {
    expect(toPostgres(text).writes).toBe(writes)
  })

  it('orders named values as the text first names them, and refuses what does not fit', () => {
    const text = 'SELECT @b, @a, @b'
    const p = toPostgres(text)
    expect(postgresValues(p, { a: 1, b: true, extra: 3 }, text)).toEqual([1, 1])
    expect(() => postgresValues(p, { a: 1 }, text)).toThrow(/missing named parameter b/)
    expect(() => postgresValues(p, [1, 2], text)).toThrow(/named parameters/)
    const positional = toPostgres('SELECT ?, ?')
    expect(postgresValues(positional, [undefined, false], 'SELECT ?, ?')).toEqual([null, 0])
    expect(() => postgresValues(positional, [1], 'SELECT ?, ?')).toThrow(/takes 2 values, got 1/)
    expect(() => toPostgres('SELECT ?, @a')).toThrow(/mixes/)
    expect(() => toPostgres("SELECT 'open")).toThrow(/unterminated/)
  })
})
