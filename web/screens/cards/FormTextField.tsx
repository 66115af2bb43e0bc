// A labelled, underlined text field of the card editor, with its count against the limit and its
// error under it.
import { useId, type ChangeEvent } from 'react'
import { graphemeCount, limitGraphemes, type FieldError } from '../../../common/cardForm'
import styles from './FormTextField.module.css'

export interface FormTextFieldProps {
  label: string
  value: string
  validator: (text: string) => FieldError
  onChanged: (text: string) => void
  /** In user-perceived characters: longer input is cut. */
  maxLength: number
  /** The form shows the field's error (once the user has changed it, or on saving). */
  showError: boolean
}

export function FormTextField({ label, value, validator, onChanged, maxLength, showError }: FormTextFieldProps) {
  const id = useId()
  const error = showError ? validator(value) : undefined
  const onChange = (event: ChangeEvent<HTMLInputElement>) => onChanged(limitGraphemes(event.target.value, maxLength))
  return (
    <div className={`${styles.field} ${error ? styles.invalid : ''}`}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className={styles.input}
        value={value}
        onChange={onChange}
        aria-invalid={error ? true : undefined}
        aria-describedby={`${id}-help`}
        autoComplete="off"
      />
      <div className={styles.help} id={`${id}-help`}>
        <span className={styles.error} role={error ? 'alert' : undefined}>
          {error}
        </span>
        <span className={styles.counter}>
          {graphemeCount(value)}/{maxLength}
        </span>
      </div>
    </div>
  )
}
