/*
 * Checks how requestNetwork folds an address into the network it is counted by.
 */
import { describe, expect, it } from 'vitest';
import { requestNetwork } from './request_network.js';

describe('requestNetwork', () => {
  // In the mapped form cb00:7107 the bytes cb, 00, 71 and 07 are 203, 0, 113 and 7, so both
  // spellings must land on one IPv4 address.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::ffff:cb00:7107', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('puts %s in %s', (address, network) => {
    expect(requestNetwork(address)).toBe(network);
  });

  it('tells apart the /64s of one provider', () => {
    expect(requestNetwork('2001:db8:1:2::1')).not.toBe(requestNetwork('2001:db8:1:3::1'));
  });
});
