import { describe, expect, it } from 'vitest'
import { addressKey, networkOf } from './client-address.ts'

describe('the network of a client address', () => {
  it.each([
    ['10.1.2.3', '10.1.2.0/24'],
    ['10.1.2.250', '10.1.2.0/24'],
    ['::ffff:10.1.2.3', '10.1.2.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('of %s is %s', (address, network) => {
    expect(networkOf(address)).toBe(network)
  })

  it('is the same key however an address is written', () => {
    expect(addressKey('2001:0DB8::0001')).toBe(addressKey('2001:db8:0:0:0:0:0:1'))
    expect(addressKey('::ffff:10.0.0.1')).toBe('10.0.0.1')
  })
})
