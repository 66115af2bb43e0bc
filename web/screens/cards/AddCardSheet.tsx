// The card editor: the form in the "New Card" sheet that adds a card of the user's own to the
// category. Each field shows its error once the user has changed it; "Add Card" checks them all
// and stores nothing while any is wrong.
import { useState, type FormEvent } from 'react'
import {
  cardFieldLimits,
  validateDescription,
  validateEmoji,
  validatePromptList,
  validateRequired,
  withoutFirst,
} from '../../../common/cardForm'
import { useAppServices } from '../../app/appContext'
import { insertNewCard } from '../../data/localActions'
import type { CardList } from '../../data/records'
import { MaterialIcon } from '../common/MaterialIcon'
import { openAddPromptDialog } from './AddPromptDialog'
import styles from './AddCardSheet.module.css'
import { FormTextField } from './FormTextField'

/**
 * Renders the form for a new card and keeps its whole draft in component state until it is
 * submitted. Typing updates the entered text and marks the field as changed, which lets its error
 * show; prompts come in one by one from a separate dialog and appear as removable chips.
 * Submitting reveals the remaining errors, and only a draft that passes the checks is inserted
 * into the local database, after which the sheet is closed through onClose.
 */
export interface AddCardSheetProps {
  cardList: CardList
  onClose: () => void
}

type FieldName = 'title' | 'emoji' | 'description'

/**
 * Sets the order of the text fields and the validator each shows its error from. Submitting calls
 * the validators by name instead of walking this list, so a field added here needs its check in
 * saveNewCard too.
 */
const formFields: readonly { name: FieldName; label: string; validator: (text: string) => string | undefined }[] = [
  { name: 'title', label: 'Title', validator: validateRequired },
  { name: 'emoji', label: 'Emoji', validator: validateEmoji },
  { name: 'description', label: 'Description  (Kovo uses this to depict prompts)', validator: validateDescription },
]

export function AddCardSheet({ cardList, onClose }: AddCardSheetProps) {
  const { local } = useAppServices()
  const [entered, setEntered] = useState<Record<FieldName, string>>({ title: '', emoji: '', description: '' })
  const [changed, setChanged] = useState<ReadonlySet<FieldName>>(new Set())
  const [submitted, setSubmitted] = useState(false)
  const [prompts, setPrompts] = useState<readonly string[]>([])
  // False is the first button of the size toggle, 'small'; index 1, 'Large', sets it to true.
  const [isLarge, setCardSize] = useState(false)

  // Given a field name, returns the handler for that field. Both updates build on the latest
  // state, and the Set is copied because React compares state by identity.
  const change = (name: FieldName) => (text: string) => {
    setEntered((fields) => ({ ...fields, [name]: text }))
    setChanged((names) => new Set(names).add(name))
  }
  // An untouched field stays without an error until the first submit; from then on each field
  // shows its own.
  const shows = (name: FieldName) => submitted || changed.has(name)

  const addPromptToList = (prompt: string) => setPrompts((list) => [...list, prompt])
  // Removes by text, not by position, so among equal prompts it makes no difference which chip was
  // clicked.
  const removePromptChip = (prompt: string) => setPrompts((list) => withoutFirst(list, prompt))

  const saveNewCard = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault()
    // Set before the checks, so that an attempt that fails makes the errors visible.
    setSubmitted(true)
    // A validator gives undefined for good input, so the chain goes on until the first message.
    // Which message it is does not matter here: the fields and the prompts row work out their own.
    // With a valid title but a bad emoji, for example, it stops at the emoji and the return below
    // leaves the draft as it was.
    const invalid =
      validateRequired(entered.title) ??
      validateEmoji(entered.emoji) ??
      validateDescription(entered.description) ??
      validatePromptList(prompts)
    if (invalid) return
    insertNewCard(local.db, cardList, { ...entered, prompts, isLarge })
    onClose()
  }

  // Prompts have no entry in changed, so their error waits for a submit. It is worked out again on
  // each render and goes away once the list is valid.
  const promptsError = submitted ? validatePromptList(prompts) : undefined

  return (
    <form className={styles.form} onSubmit={saveNewCard} noValidate aria-label="New Card">
      {formFields.map(({ name, label, validator }) => (
        <FormTextField
          key={name}
          label={label}
          value={entered[name]}
          validator={validator}
          onChanged={change(name)}
          maxLength={cardFieldLimits[name]}
          showError={shows(name)}
        />
      ))}

      <div className={styles.sizeRow}>
        <span className={styles.sizeLabel} id="card-size-label">
          Card Size:
        </span>
        <div className={styles.toggle} role="group" aria-labelledby="card-size-label">
          {(['small', 'Large'] as const).map((label, k) => (
            <button
              key={label}
              type="button"
              className={styles.segment}
              aria-pressed={isLarge === (k === 1)}
              onClick={() => setCardSize(k === 1)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>

      <ul className={styles.chips} aria-label="Prompts">
        {prompts.map((prompt, i) => (
          <li key={i} className={styles.chip}>
            <span className={styles.chipText}>{prompt}</span>
            <button type="button" className={styles.chipDelete} aria-label={`Remove ${prompt}`} onClick={() => removePromptChip(prompt)}>
              <MaterialIcon name="cancel" size={18} />
            </button>
          </li>
        ))}
      </ul>

      <div className={`${styles.addPrompts} ${promptsError ? styles.addPromptsInvalid : ''}`}>
        <button type="button" className={styles.addPromptsField} onClick={() => void openAddPromptDialog(addPromptToList)}>
          Add Prompts
        </button>
        <span className={styles.promptError} role={promptsError ? 'alert' : undefined}>
          {promptsError}
        </span>
      </div>

      <button type="submit" className={styles.addCard}>
        Add Card
      </button>
    </form>
  )
}
