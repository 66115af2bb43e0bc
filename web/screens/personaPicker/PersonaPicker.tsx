// The choice of the assistant's persona: the twenty personas side by side, the selected one's
// spoken sample, and the confirm button that stores the choice in the user's persona settings.
import { useCallback, useState } from 'react'
import { useStore } from 'zustand'
import { easeInOut } from '../../../common/easing'
import { argbToCss } from '../../../common/palette'
import { buildPersonaCatalogue } from '../../../common/personas'
import { useRecord } from '../../data/db/hooks'
import { writeAiPersona } from '../../data/localActions'
import type { UserModel, UserPersona } from '../../data/records'
import { AudioPlayer } from '../../platform/audioPlayer'
import { debugLog } from '../../platform/debugLog'
import { IconButton } from '../common/IconButton'
import { useRovingFocus, type ArrowDirection } from '../common/rovingFocus'
import { useScreenLifetime } from '../common/screenLifetime'
import { animateScroll } from '../common/scrollAnimation'
import { fetchPersonaSample, storedPersonaSample } from './personaSamples'
import { PersonaPickerController } from './personaPickerController'
import { PersonaTile, PERSONA_TILE_WIDTH } from './PersonaTile'
import styles from './PersonaPicker.module.css'

export interface PersonaPickerProps {
  /** The signed-in user's persona settings; "aiPersona" holds the stored choice. */
  userPersona: UserPersona
  user: UserModel | undefined
  /** True: stays shown after a choice. False: `onClose` is called once a choice is stored. */
  embedded: boolean
  /** Closes the page or dialog that holds the picker. */
  onClose?: () => void
}

const SCROLL_MS = 500

export function PersonaPicker({ userPersona, embedded, onClose }: PersonaPickerProps) {
  useRecord(userPersona)
  const [controller] = useState(
    () =>
      new PersonaPickerController(
        { userPersona, embedded, onClose },
        { storedPersonaSample, fetchPersonaSample, createAudioPlayer: () => new AudioPlayer(), writeAiPersona, log: debugLog },
      ),
  )
  useScreenLifetime((lifetime) => controller.start(lifetime))
  const { selected, fetching, isCurrentChoice } = useStore(controller.store)
  const holdList = useCallback(
    (list: HTMLDivElement | null) => {
      controller.scrollListToPersona = (index) => {
        if (list) void animateScroll(list, { left: index * PERSONA_TILE_WIDTH }, SCROLL_MS, easeInOut)
      }
    },
    [controller],
  )

  // The list is one Tab stop (the selected persona's tile); the arrow keys go along it.
  const catalogue = buildPersonaCatalogue()
  const names = catalogue.map((persona) => persona.name)
  const roving = useRovingFocus(names, selected.name)
  const personaBeside = (name: string, direction: ArrowDirection) => {
    const step = direction === 'right' ? 1 : direction === 'left' ? -1 : 0
    return step === 0 ? undefined : names[names.indexOf(name) + step]
  }

  const color = argbToCss(selected.color)
  return (
    <div className={styles.picker} data-testid="persona-picker">
      <div ref={holdList} className={styles.list} role="listbox" aria-label="Personas" aria-orientation="horizontal">
        {catalogue.map((persona) => (
          <PersonaTile
            key={persona.name}
            persona={persona}
            isSelected={persona.name === selected.name}
            onTap={() => controller.selectPersona(persona)}
            tabIndex={roving.tabIndexOf(persona.name)}
            holdElement={(element) => roving.holdElement(persona.name, element)}
            onFocus={() => roving.onItemFocus(persona.name)}
            onKeyDown={(event) => roving.onItemKeyDown(event, persona.name, personaBeside)}
          />
        ))}
      </div>
      <div className={styles.confirm} style={{ background: color }}>
        {fetching > 0 ? (
          <span className={styles.spinner} role="progressbar" aria-label="Fetching the sample" />
        ) : (
          <IconButton
            icon={isCurrentChoice ? 'check_circle' : 'check'}
            iconSize={40}
            label={`Choose ${selected.name}`}
            className={styles.confirmButton}
            style={{ color: isCurrentChoice ? 'var(--kovo-green)' : '#ffffff' }}
            data-current-choice={isCurrentChoice}
            onClick={() => controller.confirmPersonaChoice()}
          />
        )}
      </div>
    </div>
  )
}
