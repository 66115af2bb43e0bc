// oidc-provider's storage adapter on Redis, so that the development issuer's sign-ins (interactions,
// sessions, grants, codes) are the same in every server process: one sign-in's requests may reach
// different processes behind a load balancer. Payloads are JSON, each with the provider's expiry.
import type { RedisClient } from '../cluster/redis'

/** Models that belong to a grant and go when it is revoked. */
const GRANTABLE = new Set(['AccessToken', 'AuthorizationCode', 'RefreshToken', 'DeviceCode', 'BackchannelAuthenticationRequest'])

type Payload = Record<string, unknown> & { grantId?: string; uid?: string; userCode?: string; consumed?: number }

const epochSeconds = () => Math.floor(Date.now() / 1000)

export function redisOidcAdapter(redis: RedisClient, prefix: string): (model: string) => RedisOidcAdapter {
  return (model) => new RedisOidcAdapter(redis, prefix, model)
}

class RedisOidcAdapter {
  constructor(
    private readonly redis: RedisClient,
    private readonly prefix: string,
    private readonly model: string,
  ) {}

  private key(id: string) {
    return `${this.prefix}:${this.model}:${id}`
  }
  // Kept beside the payload, so that consuming never rewrites (and races with) the payload.
  private consumedKey(id: string) {
    return `${this.key(id)}:consumed`
  }
  private grantKey(grantId: string) {
    return `${this.prefix}:grant:${grantId}`
  }
  private indexKey(kind: 'sessionUid' | 'userCode', value: string) {
    return `${this.prefix}:${kind}:${value}`
  }

  async upsert(id: string, payload: Payload, expiresIn?: number): Promise<void> {
    const key = this.key(id)
    const expiry = typeof expiresIn === 'number' && expiresIn > 0 ? (['EX', expiresIn] as const) : undefined
    const write = this.redis.multi()
    if (expiry) write.set(key, JSON.stringify(payload), ...expiry)
    else write.set(key, JSON.stringify(payload))
    if (this.model === 'Session' && payload.uid) {
      const index = this.indexKey('sessionUid', payload.uid)
      if (expiry) write.set(index, id, ...expiry)
      else write.set(index, id)
    }
    if (payload.userCode) {
      const index = this.indexKey('userCode', payload.userCode)
      if (expiry) write.set(index, id, ...expiry)
      else write.set(index, id)
    }
    await write.exec()
    if (GRANTABLE.has(this.model) && payload.grantId) {
      const grant = this.grantKey(payload.grantId)
      await this.redis.rpush(grant, key)
      // The grant's list lives as long as its longest-lived member.
      const left = await this.redis.ttl(grant)
      if (expiry && left !== -1 && left < expiry[1]) await this.redis.expire(grant, expiry[1])
      if (!expiry) await this.redis.persist(grant)
    }
  }

  async find(id: string): Promise<Payload | undefined> {
    const [raw, consumed] = await this.redis.mget(this.key(id), this.consumedKey(id))
    if (!raw) return undefined
    const payload = JSON.parse(raw) as Payload
    return consumed ? { ...payload, consumed: Number(consumed) } : payload
  }

  async findByUid(uid: string): Promise<Payload | undefined> {
    const id = await this.redis.get(this.indexKey('sessionUid', uid))
    return id ? this.find(id) : undefined
  }

  async findByUserCode(userCode: string): Promise<Payload | undefined> {
    const id = await this.redis.get(this.indexKey('userCode', userCode))
    return id ? this.find(id) : undefined
  }

  async consume(id: string): Promise<void> {
    const left = await this.redis.pttl(this.key(id))
    if (left === -2) return
    if (left > 0) await this.redis.set(this.consumedKey(id), epochSeconds(), 'PX', left)
    else await this.redis.set(this.consumedKey(id), epochSeconds())
  }

  async destroy(id: string): Promise<void> {
    await this.redis.del(this.key(id), this.consumedKey(id))
  }

  async revokeByGrantId(grantId: string): Promise<void> {
    const grant = this.grantKey(grantId)
    const members = await this.redis.lrange(grant, 0, -1)
    await this.redis.del(grant, ...members, ...members.map((key) => `${key}:consumed`))
  }
}
