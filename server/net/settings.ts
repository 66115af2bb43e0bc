// The address policy of every request the server makes to an address from outside.
import { flag, type Env } from '../env'
import type { AddressPolicy } from './addressGuard'

/** OUTBOUND_ALLOW_LOOPBACK is for tests only: it lets the local fake services on loopback be reached. */
export function readAddressPolicy(env: Env): AddressPolicy {
  return { allowLoopback: flag(env, 'OUTBOUND_ALLOW_LOOPBACK', false) }
}
