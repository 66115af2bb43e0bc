// Several real server processes of one installation (one Postgres schema, one Redis prefix, one
// data folder) behind HAProxy with the repository's configuration, which routes each account's
// sync connections to one process. A test may also open a process at its own address, to put a
// device of the account on another process than the balancer chose.
import { freePorts } from '../../server/testing/freePort'
import {
  TEST_DATABASE_URL,
  TEST_REDIS_URL,
  createTestSchema,
  removeRedisKeys,
  testRedisPrefix,
} from '../../server/testing/testDatabase'
import { Balancer } from './balancer'
import { ServerProcess } from './server'

export const clusterSkipReason =
  TEST_DATABASE_URL && TEST_REDIS_URL ? undefined : 'need DATABASE_URL and REDIS_URL (.ci/run starts PostgreSQL and Redis)'

/** Short, so that a killed process leaves the balancer within a few tenths of a second. */
const CHECK_INTERVAL_MS = 100

export interface ServerCluster {
  processes: ServerProcess[]
  /** Devices open the app at balancer.url. */
  balancer: Balancer
  /** The database every process uses, for a process outside the cluster to read it. */
  databaseUrl: string
  dispose(): Promise<void>
}

export async function startServerCluster(count: number): Promise<ServerCluster> {
  const schema = await createTestSchema()
  const prefix = testRedisPrefix()
  const ports = await freePorts(count)
  const processes: ServerProcess[] = []
  let balancer: Balancer | undefined
  const dispose = async () => {
    await balancer?.stop()
    // The first owns the data folder: it goes last.
    for (const process of [...processes].reverse()) await process.dispose()
    await schema.drop()
    await removeRedisKeys(prefix)
  }
  try {
    balancer = await Balancer.start({ backends: ports, checkIntervalMs: CHECK_INTERVAL_MS })
    const env = {
      DATABASE_URL: schema.url,
      REDIS_URL: TEST_REDIS_URL!,
      REDIS_PREFIX: prefix,
      // The balancer's is the canonical origin (the development sign-in lives there).
      APP_ORIGIN: [balancer.url, ...ports.map((port) => `http://127.0.0.1:${port}`)].join(','),
    }
    for (const port of ports) {
      processes.push(new ServerProcess({ env, port, ...(processes[0] ? { dataDir: processes[0].dataDir } : {}) }))
    }
    // One after the other: the first makes the data folder's keys, the others find them.
    for (const process of processes) await process.start()
    await balancer.whenAllUp()
  } catch (error) {
    await dispose()
    throw error
  }
  return { processes, balancer, databaseUrl: schema.url, dispose }
}
