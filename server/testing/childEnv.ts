// The environment of a server or admin command that a test starts: this process's, less the
// database and Redis that the test run was given (DATABASE_URL, REDIS_URL), which a test passes
// on only on purpose, in a schema and under a prefix of its own.
const SHARED_SERVICES = ['DATABASE_URL', 'DATABASE_POOL_SIZE', 'REDIS_URL', 'REDIS_PREFIX']

export function childEnv(extra: Record<string, string | undefined> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env }
  for (const key of SHARED_SERVICES) delete env[key]
  return { ...env, ...extra }
}
