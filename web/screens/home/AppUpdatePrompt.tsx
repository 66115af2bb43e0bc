// The app-update question around the home screen: when the server serves a newer version, an
// iOS-style dialog offers it (IGNORE, LATER, UPDATE NOW), at most once in three days and never
// again for a version the user chose to ignore.
import type { ReactNode } from 'react'
import { shouldShowUpdatePrompt, updatePromptBody, updatePromptTexts } from '../../../common/appUpdate'
import { UPDATE_PROMPT_KEYS } from '../../app/updatePrompt'
import { deployedAppVersion, installAppUpdate } from '../../platform/appUpdate'
import { Preferences } from '../../platform/preferences'
import { showDialog } from '../common/overlays'
import { useScreenLifetime } from '../common/screenLifetime'
import styles from './AppUpdatePrompt.module.css'

const [IGNORED_VERSION, LAST_TIME_ALERTED, LAST_VERSION_ALERTED] = UPDATE_PROMPT_KEYS

type Choice = 'ignore' | 'later' | 'update'

export interface AppUpdateEnvironment {
  installedVersion: string
  appName: string
  deployedVersion: () => Promise<string | undefined>
  install: () => Promise<void>
  now: () => number
}

const browserEnvironment: AppUpdateEnvironment = {
  installedVersion: __APP_VERSION__,
  appName: __APP_NAME__,
  deployedVersion: () => deployedAppVersion(),
  install: installAppUpdate,
  now: Date.now,
}

/** Asks once whether to update, when the rules allow; completes when the question is answered. */
export async function checkForAppUpdate(env: AppUpdateEnvironment = browserEnvironment): Promise<void> {
  const deployed = await env.deployedVersion()
  if (!deployed) return
  const lastAlerted = Number(await Preferences.getString(LAST_TIME_ALERTED))
  const memory = {
    userIgnoredVersion: await Preferences.getString(IGNORED_VERSION),
    lastTimeAlerted: Number.isFinite(lastAlerted) && lastAlerted > 0 ? lastAlerted : undefined,
  }
  if (!shouldShowUpdatePrompt(env.installedVersion, deployed, memory, env.now())) return
  await Preferences.setString(LAST_TIME_ALERTED, String(env.now()))
  await Preferences.setString(LAST_VERSION_ALERTED, deployed)
  const choice = await showDialog<Choice>(
    (close) => (
      <div className={styles.alert}>
        <div className={styles.content}>
          <h2 className={styles.title}>{updatePromptTexts.title}</h2>
          <p className={styles.message}>{updatePromptBody(env.appName, deployed, env.installedVersion)}</p>
          <p className={styles.message}>{updatePromptTexts.prompt}</p>
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={() => close('ignore')}>
            {updatePromptTexts.ignore}
          </button>
          <button type="button" className={styles.action} onClick={() => close('later')}>
            {updatePromptTexts.later}
          </button>
          <button type="button" className={`${styles.action} ${styles.update}`} onClick={() => close('update')}>
            {updatePromptTexts.update}
          </button>
        </div>
      </div>
    ),
    { dismissible: false, label: updatePromptTexts.title },
  )
  if (choice === 'ignore') await Preferences.setString(IGNORED_VERSION, deployed)
  else if (choice === 'update') await env.install()
}

/** Wraps a screen: the question is asked once when the screen first shows (also when effects run twice). */
export function AppUpdatePrompt({ children }: { children: ReactNode }) {
  useScreenLifetime(() => void checkForAppUpdate())
  return children
}
