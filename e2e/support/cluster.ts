// Several real server processes of one installation: one Postgres schema, one Redis prefix, one
// data folder, each behind a load balancer of its own that prefers it (so a test decides which
// process a device talks to) and sends its devices to the others once it is marked down.
import { freePorts } from '../../server/testing/freePort'
import {
  TEST_DATABASE_URL,
  TEST_REDIS_URL,
  createTestSchema,
  removeRedisKeys,
  testRedisPrefix,
} from '../../server/testing/testDatabase'
import { LoadBalancer } from './loadBalancer'
import { ServerProcess } from './server'

export const clusterSkipReason =
  TEST_DATABASE_URL && TEST_REDIS_URL ? undefined : 'need DATABASE_URL and REDIS_URL (.ci/run starts PostgreSQL and Redis)'

export interface ServerCluster {
  processes: ServerProcess[]
  /** fronts[i] prefers processes[i]; devices open the app at a front's url. */
  fronts: LoadBalancer[]
  /** The database every process uses, for a process outside the cluster to read it. */
  databaseUrl: string
  /** Takes process i out of every front's rotation, as a health check would. */
  markDown(i: number): void
  dispose(): Promise<void>
}

export async function startServerCluster(count: number): Promise<ServerCluster> {
  const schema = await createTestSchema()
  const prefix = testRedisPrefix()
  const ports = await freePorts(count)
  const fronts = await Promise.all(ports.map((_, i) => LoadBalancer.start([...ports.slice(i), ...ports.slice(0, i)])))
  const env = {
    DATABASE_URL: schema.url,
    REDIS_URL: TEST_REDIS_URL!,
    REDIS_PREFIX: prefix,
    // The first front is the canonical origin (the development sign-in lives there).
    APP_ORIGIN: [...fronts.map((front) => front.url), ...ports.map((port) => `http://127.0.0.1:${port}`)].join(','),
  }
  const processes: ServerProcess[] = []
  for (const port of ports) {
    processes.push(new ServerProcess({ env, port, ...(processes[0] ? { dataDir: processes[0].dataDir } : {}) }))
  }
  const dispose = async () => {
    for (const front of fronts) await front.close()
    // The first owns the data folder: it goes last.
    for (const process of [...processes].reverse()) await process.dispose()
    await schema.drop()
    await removeRedisKeys(prefix)
  }
  try {
    // One after the other: the first makes the data folder's keys, the others find them.
    for (const process of processes) await process.start()
  } catch (error) {
    await dispose()
    throw error
  }
  return {
    processes,
    fronts,
    databaseUrl: schema.url,
    markDown: (i) => fronts.forEach((front) => front.markDown(ports[i]!)),
    dispose,
  }
}
