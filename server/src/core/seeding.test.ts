/*
 * Checks the order `seedOrder` gives, first for made-up seeds and then for those the areas
 * declare. No database is needed, as no seed is ever run.
 */
import { describe, expect, it } from 'vitest'
import { seedOrder, type Seed } from './seeding.ts'
import { areas } from '../areas/index.ts'

const seed = (name: string, after: string[] = []): Seed => ({ name, after, run: async () => {} })
const names = (seeds: Seed[]) => seedOrder(seeds).map((s) => s.name)

describe('seeding order', () => {
  it('puts every seed after the ones it names, whatever the listing order', () => {
    // 'orders' is listed first, but visiting it pulls in 'login' and then 'catalog', in the order
    // its `after` names them.
    expect(names([seed('orders', ['login', 'catalog']), seed('catalog'), seed('login')])).toEqual(['login', 'catalog', 'orders'])
    expect(names([seed('c', ['b']), seed('b', ['a']), seed('a')])).toEqual(['a', 'b', 'c'])
  })

  it.each([
    ['a name no area seeds', [seed('orders', ['nowhere'])], /comes after nowhere, which no area seeds/],
    ['a circle', [seed('a', ['b']), seed('b', ['a'])], /circle: a → b → a/],
    ['two seeds of one name', [seed('a'), seed('a')], /two seeds are named a/],
  ])('refuses %s', (_what, seeds, error) => {
    expect(() => seedOrder(seeds)).toThrow(error)
  })

  it("orders the areas' own seeds", () => {
    // Areas without a seed are left out; an `after` naming one of them would make `seedOrder`
    // throw here.
    const order = names(areas.flatMap((a) => (a.seed ? [{ name: a.name, ...a.seed }] : [])))
    for (const a of areas) {
      for (const dep of a.seed?.after ?? []) expect(order.indexOf(dep), `${a.name} after ${dep}`).toBeLessThan(order.indexOf(a.name))
    }
  })
})
