// Several servers in this process sharing one Postgres schema and one Redis prefix, as several
// server processes behind a load balancer share them. Needs DATABASE_URL and REDIS_URL.
import { freePorts } from './freePort'
import { TEST_DATABASE_URL, TEST_REDIS_URL, createTestSchema, removeRedisKeys, testRedisPrefix } from './testDatabase'
import { startTestServer, type TestServer } from './testServer'

export const clusterTestsSkipped = !TEST_DATABASE_URL || !TEST_REDIS_URL
export const CLUSTER_SKIP_REASON = 'need DATABASE_URL and REDIS_URL (.ci/run starts PostgreSQL and Redis)'

export interface TestCluster {
  servers: TestServer[]
  /** What every server shares: its settings beside APP_ORIGIN and the ports. */
  env: Record<string, string>
  close(): Promise<void>
}

export async function startTestCluster(count: number, env: Record<string, string> = {}): Promise<TestCluster> {
  if (clusterTestsSkipped) throw new Error(`test clusters ${CLUSTER_SKIP_REASON}`)
  const schema = await createTestSchema()
  const prefix = testRedisPrefix()
  const ports = await freePorts(count)
  const shared = {
    DATABASE_URL: schema.url,
    REDIS_URL: TEST_REDIS_URL!,
    REDIS_PREFIX: prefix,
    APP_ORIGIN: ports.map((port) => `http://127.0.0.1:${port}`).join(','),
    ...env,
  }
  const servers: TestServer[] = []
  try {
    for (const port of ports) servers.push(await startTestServer({ ...shared, PORT: String(port) }))
  } catch (error) {
    for (const server of servers) await server.close()
    await schema.drop()
    throw error
  }
  return {
    servers,
    env: shared,
    async close() {
      for (const server of servers) await server.close()
      await schema.drop()
      await removeRedisKeys(prefix)
    },
  }
}
