// npm run push -- --to <e-mail> --title <text> --body <text>: sends a notification push to every
// subscribed device of the accounts with that e-mail address, as a push console would.
import { randomUUID } from 'node:crypto'
import { parseArgs } from 'node:util'
import { notificationMessage } from '../../common/pushMessage'
import { sendPushToAccount } from '../push/sendPush'
import { loadVapidKeys } from '../push/vapidKeys'
import { UsageError, type AdminContext } from './adminContext'

export const PUSH_USAGE = `Usage: npm run push -- --to <e-mail> --title <text> [--body <text>]`

/**
 * Finds the accounts for the address, sends them one payload and adds up the outcomes. The exit
 * code is 1 when no account matches or a delivery failed.
 */
export async function pushCommand(args: string[], context: AdminContext): Promise<number> {
  let values: { to?: string; title?: string; body?: string }
  try {
    values = parseArgs({
      args,
      options: { to: { type: 'string' }, title: { type: 'string' }, body: { type: 'string' } },
    }).values
  } catch (error) {
    throw new UsageError((error as Error).message)
  }
  const { to, title, body = '' } = values
  // An empty string counts as missing here, while the body may be left out and is then empty.
  if (!to || !title) throw new UsageError('--to and --title are needed')
  const { settings, storage, out } = context
  const accounts = await storage.accounts.findByEmail(to)
  if (accounts.length === 0) {
    out(`No account has the e-mail address ${to}.`)
    return 1
  }
  // Warnings from loading the keys are printed among the command's own output.
  const vapid = loadVapidKeys(settings.push, settings.dataDir, { warn: out })
  // The payload is built once, so every account's devices receive the same message id and sent
  // time.
  const payload = JSON.stringify(
    notificationMessage({ title, body, messageId: randomUUID(), sentTime: Date.now(), ttl: settings.push.ttlSeconds }),
  )
  const total = { delivered: 0, removed: 0, failed: 0, refused: 0 }
  for (const account of accounts) {
    const outcome = await sendPushToAccount({ store: storage.pushSubscriptions, vapid, settings: settings.push }, account.uid, payload)
    total.delivered += outcome.delivered
    total.removed += outcome.removed
    total.failed += outcome.failed
    total.refused += outcome.refused
  }
  const refused = total.refused > 0 ? ` (${total.refused} at an address that is not public)` : ''
  out(
    `Push to ${to}: ${total.delivered} delivered, ${total.removed} gone subscription(s) removed, ${total.failed} failed${refused}.`,
  )
  // Removed and refused subscriptions do not count as failures: 2 delivered, 1 removed and 0
  // failed still gives exit code 0.
  return total.failed > 0 ? 1 : 0
}
