// Which IP addresses a server-side download may connect to: public unicast only. Private,
// loopback, link-local, shared, documentation, multicast and reserved ranges are refused, also
// when an IPv4 address hides inside an IPv6 form (mapped, compatible, NAT64, 6to4).
import { BlockList, isIP } from 'node:net'

const refusedV4: Array<[string, number]> = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
]

const refusedV6: Array<[string, number]> = [
  ['::', 128],
  ['::1', 128],
  ['100::', 64],
  ['2001::', 32],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
]

const refused = new BlockList()
for (const [network, prefix] of refusedV4) refused.addSubnet(network, prefix, 'ipv4')
for (const [network, prefix] of refusedV6) refused.addSubnet(network, prefix, 'ipv6')

const loopback = new BlockList()
loopback.addSubnet('127.0.0.0', 8, 'ipv4')
loopback.addAddress('::1', 'ipv6')

export interface AddressPolicy {
  /** Lets loopback addresses through; only the tests' fake hosts need it. */
  allowLoopback: boolean
}

/** The 16 bytes of an IPv6 address, or undefined when it is not one. */
function ipv6Bytes(address: string): Uint8Array | undefined {
  const bare = address.replace(/^\[|\]$/g, '').split('%')[0] ?? ''
  if (isIP(bare) !== 6) return undefined
  let text = bare.toLowerCase()
  const bytes = new Uint8Array(16)
  // A dotted IPv4 tail stands for the last two groups.
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text)
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number]
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head = '', tail] = text.split('::')
  const headGroups = head === '' ? [] : head.split(':')
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':')
  const groups =
    tail === undefined
      ? headGroups
      : [...headGroups, ...Array<string>(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups]
  groups.forEach((group, index) => {
    const value = Number.parseInt(group, 16)
    bytes[index * 2] = value >> 8
    bytes[index * 2 + 1] = value & 0xff
  })
  return bytes
}

function dottedFrom(bytes: Uint8Array, offset: number): string {
  return Array.from(bytes.subarray(offset, offset + 4)).join('.')
}

/** The IPv4 address an IPv6 form carries inside it, if it is one of those forms. */
function embeddedIPv4(bytes: Uint8Array): string | undefined {
  const zeros = (from: number, to: number) => bytes.subarray(from, to).every((b) => b === 0)
  // ::ffff:a.b.c.d (mapped) and ::a.b.c.d (compatible; :: and ::1 stay IPv6).
  if (zeros(0, 10) && bytes[10] === 0xff && bytes[11] === 0xff) return dottedFrom(bytes, 12)
  if (zeros(0, 12) && !zeros(12, 15)) return dottedFrom(bytes, 12)
  // 64:ff9b::/96 (NAT64).
  if (bytes[0] === 0x00 && bytes[1] === 0x64 && bytes[2] === 0xff && bytes[3] === 0x9b && zeros(4, 12)) {
    return dottedFrom(bytes, 12)
  }
  // 2002::/16 (6to4) carries the address in bytes 2 to 5.
  if (bytes[0] === 0x20 && bytes[1] === 0x02) return dottedFrom(bytes, 2)
  return undefined
}

/** True when a download must not connect to this address. Anything that is no IP is refused. */
export function isRefusedAddress(address: string, policy: AddressPolicy): boolean {
  const bare = address.replace(/^\[|\]$/g, '').split('%')[0] ?? ''
  const family = isIP(bare)
  if (family === 4) {
    if (policy.allowLoopback && loopback.check(bare, 'ipv4')) return false
    return refused.check(bare, 'ipv4')
  }
  if (family !== 6) return true
  const bytes = ipv6Bytes(bare)
  if (!bytes) return true
  const inner = embeddedIPv4(bytes)
  if (inner !== undefined) return isRefusedAddress(inner, policy)
  if (policy.allowLoopback && loopback.check(bare, 'ipv6')) return false
  return refused.check(bare, 'ipv6')
}
