// npm run config -- …: shows and sets the remote configuration document (the AI key pool "id"
// and the vision key "k"). It shows counts and fingerprints, never a key.
import { parseArgs } from 'node:util'
import { keyFingerprint, restoredKey, storedKeyText } from '../docstore/configKeys'
import { UsageError, type AdminContext } from './adminContext'

/**
 * runAdminCommand prints this below the message of a UsageError and then exits with code 2.
 */
export const CONFIG_USAGE = `Usage:
  npm run config -- show
  npm run config -- set-keys [--key <key>]... [--vision-key <key>]
  npm run config -- set-keys --stdin [--vision-key <key>]      pool keys from standard input, one a line
  npm run config -- set-keys --vision-key-stdin [--key <key>]...  the vision key from standard input
  npm run config -- clear-field <id|k>

Keys typed as arguments stay in the shell's history; --stdin keeps them out of it:
  npm run config -- set-keys --stdin < keys.txt`

/**
 * The fields clear-field may remove; any other name is refused before the storage is touched.
 */
const FIELDS = ['id', 'k'] as const

/**
 * Picks the subcommand from the first argument and resolves to the exit code. Wrong usage is
 * thrown as a UsageError instead of returned, so the caller can add the usage text.
 */
export async function configCommand(args: string[], context: AdminContext): Promise<number> {
  const [command, ...rest] = args
  switch (command) {
    case 'show':
      if (rest.length) throw new UsageError('show takes no arguments')
      return show(context)
    case 'set-keys':
      return setKeys(rest, context)
    case 'clear-field':
      return clearField(rest, context)
    default:
      throw new UsageError(command ? `Unknown command: ${command}` : 'Which command?')
  }
}

/**
 * Turns one stored entry into a fingerprint, or into a short reason why there is none. A damaged
 * entry gives a text instead of an exception, so show can still list the entries after it.
 */
function describeKey(stored: unknown, prefix: string): string {
  if (typeof stored !== 'string') return 'not a text'
  try {
    return keyFingerprint(restoredKey(stored, prefix))
  } catch {
    return 'not base64 of UTF-8 text'
  }
}

async function show({ settings, storage, out }: AdminContext): Promise<number> {
  const { collection, documentId, keyPrefix } = settings.configDocument
  const document = await storage.config.get(collection, documentId)
  out(`Configuration document ${collection}/${documentId} (DATA_DIR ${settings.dataDir})`)
  if (!document) {
    out('  It does not exist yet: the app shows its configuration retry screen.')
    return 0
  }
  // The stored value is checked before use: a missing field, a value of the wrong type and a list
  // each get their own line.
  const pool = document.id
  if (pool === undefined) out('  "id": missing')
  else if (!Array.isArray(pool)) out('  "id": not a list')
  else {
    out(`  "id": ${pool.length} key${pool.length === 1 ? '' : 's'}`)
    pool.forEach((entry, i) => out(`    ${i + 1}. ${describeKey(entry, keyPrefix)}`))
  }
  out(document.k === undefined ? '  "k": missing' : `  "k": ${describeKey(document.k, keyPrefix)}`)
  return 0
}

/**
 * Splits input into trimmed, non-empty lines, so "a\r\n\n b \n" gives a and b, and empty input
 * gives an empty list.
 */
const linesOf = (text: string) =>
  text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)

/**
 * Checks the options, collects the keys, converts them all and only then writes. One key that
 * cannot be converted therefore leaves the document as it was.
 */
async function setKeys(args: string[], context: AdminContext): Promise<number> {
  let values: { key?: string[]; 'vision-key'?: string; stdin?: boolean; 'vision-key-stdin'?: boolean }
  try {
    values = parseArgs({
      args,
      options: {
        key: { type: 'string', multiple: true },
        'vision-key': { type: 'string' },
        stdin: { type: 'boolean' },
        'vision-key-stdin': { type: 'boolean' },
      },
    }).values
  } catch (error) {
    // parseArgs throws on an unknown option or a missing value; as a UsageError the message comes
    // with the usage text and exit code 2.
    throw new UsageError((error as Error).message)
  }
  // These checks come before standard input is read, so a contradictory command fails at once
  // instead of waiting for input.
  if (values.stdin && values['vision-key-stdin']) throw new UsageError('standard input can hold the pool keys or the vision key, not both')
  if (values.stdin && values.key) throw new UsageError('give the pool keys either with --key or with --stdin')
  if (values['vision-key-stdin'] && values['vision-key']) throw new UsageError('give the vision key either with --vision-key or with --vision-key-stdin')

  let pool = values.key
  let vision = values['vision-key']
  // Empty input gives an empty list, not undefined. It passes the check below, replaces the pool
  // with an empty one and is reported as "none".
  if (values.stdin) pool = linesOf(await context.readStdin())
  if (values['vision-key-stdin']) {
    const lines = linesOf(await context.readStdin())
    if (lines.length !== 1) throw new UsageError('standard input must hold exactly one vision key')
    vision = lines[0]
  }
  if (pool === undefined && vision === undefined) throw new UsageError('set-keys needs pool keys, a vision key or both')

  const { collection, documentId, keyPrefix } = context.settings.configDocument
  // Only fields that were given are put in here, which is why setting the vision key leaves the
  // pool alone.
  const set: Record<string, unknown> = {}
  try {
    if (pool !== undefined) set.id = pool.map((key) => storedKeyText(key, keyPrefix))
    if (vision !== undefined) set.k = storedKeyText(vision, keyPrefix)
  } catch (error) {
    throw new UsageError((error as Error).message)
  }
  // Both fields go out in one update call, after every conversion has succeeded.
  await context.storage.config.update(collection, documentId, { set })
  if (pool !== undefined) {
    context.out(`Stored ${pool.length} pool key(s) in "id": ${pool.map(keyFingerprint).join(', ') || 'none'}.`)
  }
  if (vision !== undefined) context.out(`Stored the vision key in "k": ${keyFingerprint(vision)}.`)
  return 0
}

async function clearField(args: string[], context: AdminContext): Promise<number> {
  const [field, ...extra] = args
  // The cast widens the tuple to plain strings, because includes on the literal type would not
  // accept an arbitrary argument.
  if (!field || extra.length || !(FIELDS as readonly string[]).includes(field)) {
    throw new UsageError(`clear-field takes one field: ${FIELDS.join(' or ')}`)
  }
  const { collection, documentId } = context.settings.configDocument
  await context.storage.config.update(collection, documentId, { unset: [field] })
  context.out(`Removed "${field}" from ${collection}/${documentId}.`)
  return 0
}
