/*
 * Hands configCommand and its usage text to runAdminCommand, which ends the process.
 */
import { runAdminCommand } from './adminContext'
import { CONFIG_USAGE, configCommand } from './configCommand'

await runAdminCommand(configCommand, CONFIG_USAGE)
