// Requests to addresses that came from outside (a model's tool call, a device's push
// subscription): every host is resolved and each resolved address checked before connecting,
// again after every redirect, and the whole exchange is capped in size and time.
import { lookup as dnsLookup } from 'node:dns/promises'
import { isIP, type LookupFunction } from 'node:net'
import { isRefusedAddress, type AddressPolicy } from './addressGuard'
import { HttpFailure, httpRequest, type HttpReply, type HttpRequestOptions } from './httpRequest'

export interface ResolvedAddress {
  address: string
  family: 4 | 6
}

/** Name resolution; tests stub it, the server uses the system resolver. */
export type Resolver = (hostname: string) => Promise<ResolvedAddress[]>

const systemResolver: Resolver = async (hostname) => {
  const found = await dnsLookup(hostname, { all: true, verbatim: true })
  return found.map((entry) => ({ address: entry.address, family: entry.family === 6 ? 6 : 4 }))
}

export interface GuardedFetchOptions extends AddressPolicy {
  /** For the whole download, redirects included. */
  timeoutMs: number
  maxBytes: number
  maxRedirects: number
  resolver?: Resolver
}

const REDIRECTS = new Set([301, 302, 303, 307, 308])

function refusedAddressFailure(host: string): HttpFailure {
  return new HttpFailure('refused', `address of ${host} is not public`)
}

/** A lookup for node:http that answers only with checked addresses. */
function guardedLookup(resolver: Resolver, policy: AddressPolicy): LookupFunction {
  return (hostname, options, callback) => {
    resolver(hostname).then(
      (addresses) => {
        const wanted = options.family === 4 || options.family === 6 ? options.family : undefined
        const usable = addresses.filter((entry) => wanted === undefined || entry.family === wanted)
        // One refused address refuses the host: a resolver may answer differently next time.
        if (usable.length === 0 || addresses.some((entry) => isRefusedAddress(entry.address, policy))) {
          callback(refusedAddressFailure(hostname) as NodeJS.ErrnoException, '', 4)
        } else if (options.all) {
          ;(callback as unknown as (error: null, all: ResolvedAddress[]) => void)(null, usable)
        } else {
          callback(null, usable[0]!.address, usable[0]!.family)
        }
      },
      (error: Error) => callback(error as NodeJS.ErrnoException, '', 4),
    )
  }
}

/**
 * True when the address names its host by an address the guard refuses. A literal address is
 * never looked up, so it is checked here; a name is checked when a request resolves it.
 */
export function hasRefusedLiteralHost(url: URL, policy: AddressPolicy): boolean {
  const host = url.hostname.replace(/^\[|\]$/g, '')
  return isIP(host) !== 0 && isRefusedAddress(host, policy)
}

/** One exchange, no redirect followed, with an http(s) address whose host the guard lets through. */
export async function guardedRequest(
  url: URL,
  options: Omit<HttpRequestOptions, 'lookup'> & AddressPolicy & { resolver?: Resolver },
): Promise<HttpReply> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpFailure('refused', `not an http(s) address: ${url.protocol}`)
  }
  if (hasRefusedLiteralHost(url, options)) throw refusedAddressFailure(url.hostname)
  return httpRequest(url, { ...options, lookup: guardedLookup(options.resolver ?? systemResolver, options) })
}

export async function guardedGet(address: string, options: GuardedFetchOptions): Promise<HttpReply> {
  const deadline = Date.now() + options.timeoutMs
  let current = address
  for (let hop = 0; ; hop++) {
    let url: URL
    try {
      url = new URL(current)
    } catch {
      throw new HttpFailure('refused', 'not an address')
    }
    const left = deadline - Date.now()
    if (left <= 0) throw new HttpFailure('receive-timeout', `no reply within ${options.timeoutMs} ms`)
    const reply = await guardedRequest(url, {
      sendTimeoutMs: left,
      receiveTimeoutMs: left,
      totalTimeoutMs: left,
      maxResponseBytes: options.maxBytes,
      allowLoopback: options.allowLoopback,
      ...(options.resolver ? { resolver: options.resolver } : {}),
    })
    const location = reply.headers.location
    if (!REDIRECTS.has(reply.status) || !location) return reply
    if (hop >= options.maxRedirects) throw new HttpFailure('refused', `more than ${options.maxRedirects} redirects`)
    current = new URL(location, url).href
  }
}
