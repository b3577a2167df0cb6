import { isIPv4, isIPv6 } from 'node:net'

/** An IPv4 address as IPv6 writes it ("::ffff:10.0.0.1") is the IPv4 address. */
function plain(address: string): string {
  const m = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  return m ? m[1]! : address
}

/** The eight groups of an IPv6 address, "::" written out. */
function groups(address: string): string[] | undefined {
  const [head = '', tail] = address.toLowerCase().split('::')
  const h = head ? head.split(':') : []
  const t = tail === undefined ? [] : tail ? tail.split(':') : []
  // An IPv4 tail ("64:ff9b::1.2.3.4") is two groups.
  const last = t.length ? t : h
  if (last.length && isIPv4(last[last.length - 1]!)) {
    const [a, b, c, d] = last.pop()!.split('.').map(Number) as [number, number, number, number]
    last.push(((a << 8) | b).toString(16), ((c << 8) | d).toString(16))
  }
  const missing = 8 - h.length - t.length
  if (tail === undefined ? missing !== 0 : missing < 0) return undefined
  return [...h, ...Array<string>(missing).fill('0'), ...t].map((g) => g.replace(/^0+(?=.)/, ''))
}

/**
 * The network a client address belongs to, as the per-network limits count it: the /24 of an
 * IPv4 address, the /64 of an IPv6 one (what one subscriber is usually given). Anything else is
 * its own network.
 */
export function networkOf(address: string): string {
  const a = plain(address)
  if (isIPv4(a)) return `${a.split('.').slice(0, 3).join('.')}.0/24`
  if (isIPv6(a)) {
    const g = groups(a)
    if (g) return `${g.slice(0, 4).join(':')}::/64`
  }
  return a
}

/** A client address in one form, so the same client is always counted under the same key. */
export function addressKey(address: string): string {
  const a = plain(address)
  if (isIPv6(a)) return groups(a)?.join(':') ?? a
  return a
}
