/*
 * Hands pushCommand and its usage text to runAdminCommand, which ends the process.
 */
import { runAdminCommand } from './adminContext'
import { PUSH_USAGE, pushCommand } from './pushCommand'

await runAdminCommand(pushCommand, PUSH_USAGE)
