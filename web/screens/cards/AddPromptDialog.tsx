// The dialog that adds one example prompt to the card being made.
import { useState, type FormEvent } from 'react'
import { validateRequired } from '../../../common/cardForm'
import { showDialog } from '../common/overlays'
import styles from './AddCardSheet.module.css'

export interface AddPromptDialogProps {
  onAdd: (prompt: string) => void
  close: () => void
}

export function AddPromptDialog({ onAdd, close }: AddPromptDialogProps) {
  const [prompt, setPrompt] = useState('')
  const [validated, setValidated] = useState(false)
  // Worked out again on each render from the current text, so nothing shows before the first
  // submit. After a failed one the message goes as soon as the text passes, and returns if it
  // stops passing.
  const error = validated ? validateRequired(prompt) : undefined

  const confirmAddPrompt = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault()
    setValidated(true)
    // Checks the text directly because `error` still belongs to the render before this submit: on
    // a first try it is undefined even for an invalid prompt.
    if (validateRequired(prompt)) return
    // As typed: the prompt is not trimmed.
    onAdd(prompt)
    close()
  }

  return (
    <form className={styles.promptDialog} onSubmit={confirmAddPrompt} noValidate>
      <h2 className={styles.promptDialogTitle}>Add Prompt</h2>
      <input
        className={`${styles.promptInput} ${error ? styles.promptInputInvalid : ''}`}
        placeholder="Enter Prompt"
        aria-label="Enter Prompt"
        value={prompt}
        onChange={(event) => setPrompt(event.target.value)}
        aria-invalid={error ? true : undefined}
        autoFocus
      />
      <span className={styles.promptError} role={error ? 'alert' : undefined}>
        {error}
      </span>
      <div className={styles.promptDialogActions}>
        <button type="submit" className={styles.textButton}>
          Add
        </button>
      </div>
    </form>
  )
}

/** Opens a new dialog with an empty field; completes when it closes. */
export function openAddPromptDialog(onAdd: (prompt: string) => void): Promise<void | undefined> {
  // The promise carries no value; the typed prompt reaches the caller only through `onAdd`, which
  // runs before the dialog closes.
  return showDialog<void>((close) => <AddPromptDialog onAdd={onAdd} close={() => close()} />, { label: 'Add Prompt' })
}
