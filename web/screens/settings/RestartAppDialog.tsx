// "Restart App": restart (the databases' writes finish first) or stay.
import { restartApp } from '../../platform/appRestart'
import { showDialog } from '../common/overlays'
import { AlertDialog, cancelAction } from './AlertDialog'

const TITLE = 'Restart App?'

export function RestartAppDialog({ cleanUp, close }: { cleanUp: () => Promise<unknown>; close: () => void }) {
  return (
    <AlertDialog
      title={TITLE}
      text="Are you sure you want to restart this app?, unsaved changes will be cleared."
      // "Restart" leaves the dialog up until the page goes.
      actions={[{ label: 'Restart', run: () => void restartApp(cleanUp) }, cancelAction]}
      close={close}
      grey
    />
  )
}

/** Shows the restart dialog above the app; completes when it closes. */
export function showRestartDialog(cleanUp: () => Promise<unknown>): Promise<unknown> {
  return showDialog<void>((close) => <RestartAppDialog cleanUp={cleanUp} close={() => close()} />, { label: TITLE })
}
