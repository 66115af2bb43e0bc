/*
 * Checks the address guard as a pure function, without any network: a table of addresses under the
 * strict policy, then a few under the policy that lets loopback through. The second group shows
 * that the exception opens loopback and leaves private, link-local and unique-local ranges
 * refused.
 */
import { describe, expect, it } from 'vitest'
import { isRefusedAddress } from './addressGuard'

const strict = { allowLoopback: false }
const tests = { allowLoopback: true }

describe('isRefusedAddress', () => {
  it.each([
    // public
    ['93.184.216.34', false],
    ['8.8.8.8', false],
    ['2606:4700::1111', false],
    ['2002:5db8:d822::1', false], // 6to4 of a public address
    ['::ffff:8.8.8.8', false],
    // private, loopback, link-local, shared, reserved
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['198.18.0.1', true],
    ['224.0.0.1', true],
    ['255.255.255.255', true],
    ['::1', true],
    ['::', true],
    ['fe80::1', true],
    ['fe80::1%eth0', true],
    ['fd12:3456::1', true],
    ['ff02::1', true],
    ['2001:db8::1', true],
    // IPv4 inside IPv6
    ['::ffff:127.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['::ffff:10.0.0.1', true],
    ['::10.0.0.1', true],
    ['64:ff9b::a9fe:a9fe', true], // NAT64 of 169.254.169.254
    ['2002:c0a8:0101::1', true], // 6to4 of 192.168.1.1
    ['[::1]', true],
    // not an address at all
    ['localhost', true],
    ['', true],
  ])('%s refused: %s', (address, expected) => {
    expect(isRefusedAddress(address, strict)).toBe(expected)
  })

  it('lets only loopback through with the test setting', () => {
    expect(isRefusedAddress('127.0.0.1', tests)).toBe(false)
    expect(isRefusedAddress('::1', tests)).toBe(false)
    expect(isRefusedAddress('::ffff:127.0.0.1', tests)).toBe(false)
    expect(isRefusedAddress('10.0.0.1', tests)).toBe(true)
    expect(isRefusedAddress('169.254.169.254', tests)).toBe(true)
    expect(isRefusedAddress('fd00::1', tests)).toBe(true)
  })
})
