// What the admin commands share with the server: its settings and its storage (DATA_DIR or DATABASE_URL).
import { loadEnvFile, readSettings, type Settings } from '../settings'
import { openStorage } from '../storage/open'
import type { Storage } from '../storage/storage'

export interface AdminContext {
  settings: Settings
  storage: Storage
  out: (line: string) => void
  /** Everything on standard input, for secrets that should not be command arguments. */
  readStdin: () => Promise<string>
}

export class UsageError extends Error {
  override name = 'UsageError'
}

async function readAll(stream: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer))
  return Buffer.concat(chunks).toString('utf8')
}

/** Runs a command against the server's storage and ends the process with its exit code. */
export async function runAdminCommand(
  command: (args: string[], context: AdminContext) => Promise<number>,
  usage: string,
): Promise<never> {
  let code = 1
  try {
    loadEnvFile()
    const settings = readSettings()
    const storage = await openStorage(settings)
    try {
      code = await command(process.argv.slice(2), {
        settings,
        storage,
        out: (line) => console.log(line),
        readStdin: () => readAll(process.stdin),
      })
    } finally {
      await storage.close()
    }
  } catch (error) {
    console.error(error instanceof UsageError ? `${error.message}\n\n${usage}` : `${(error as Error).message}`)
    code = error instanceof UsageError ? 2 : 1
  }
  process.exit(code)
}
