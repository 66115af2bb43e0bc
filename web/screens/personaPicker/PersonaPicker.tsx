// The choice of the assistant's persona: the twenty personas side by side, the selected one's
// spoken sample, and the confirm button that stores the choice in the user's persona settings.
import { useEffect, useRef, useState } from 'react'
import { easeInOut } from '../../../common/easing'
import { argbToCss } from '../../../common/palette'
import { buildPersonaCatalogue, type AssistantPersona } from '../../../common/personas'
import { useRecord } from '../../data/db/hooks'
import { writeAiPersona } from '../../data/localActions'
import type { UserModel, UserPersona } from '../../data/records'
import { AudioPlayer } from '../../platform/audioPlayer'
import { debugLog } from '../../platform/debugLog'
import { MaterialIcon } from '../common/MaterialIcon'
import { useRovingFocus, type ArrowDirection } from '../common/rovingFocus'
import { animateScroll } from '../common/scrollAnimation'
import { fetchPersonaSample, storedPersonaSample } from './personaSamples'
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

const SCROLL_DELAY_MS = 500
const SCROLL_MS = 500

/** The persona the picker opens on: the stored one, else the first (nothing stored, or a name no persona has). */
export function initialPersona(aiPersona: string | null | undefined): AssistantPersona {
  const catalogue = buildPersonaCatalogue()
  return catalogue.find((persona) => persona.name === aiPersona) ?? catalogue[0]!
}

export function PersonaPicker({ userPersona, embedded, onClose }: PersonaPickerProps) {
  useRecord(userPersona)
  const [selected, setSelected] = useState<AssistantPersona>(() => initialPersona(userPersona.aiPersona))
  const [fetching, setFetching] = useState(0)
  const [isCurrentChoice, setIsCurrentChoice] = useState(false)
  const listRef = useRef<HTMLDivElement>(null)
  const playerRef = useRef<AudioPlayer | undefined>(undefined)
  const selectedName = useRef(selected.name)
  const shown = useRef(true)

  const scrollToSelectedPersona = (persona: AssistantPersona) => {
    const index = buildPersonaCatalogue().findIndex((p) => p.name === persona.name)
    if (index < 0) return
    setTimeout(() => {
      const list = listRef.current
      if (shown.current && list) void animateScroll(list, { left: index * PERSONA_TILE_WIDTH }, SCROLL_MS, easeInOut)
    }, SCROLL_DELAY_MS)
  }

  const playPersonaSample = async (file: File) => {
    const player = playerRef.current
    debugLog('PLAYING AUDIO')
    try {
      if (!player) throw new Error('The picker has closed')
      await player.setSource(file)
      await player.play()
    } catch (error) {
      debugLog(`ERROR PLAYING AUD: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  const playPersonaSampleIfStored = async (persona: AssistantPersona) => {
    const stored = await storedPersonaSample(persona).catch(() => null)
    if (stored) return playPersonaSample(stored)
    setFetching((n) => n + 1)
    let file: File | null = null
    try {
      file = await fetchPersonaSample(persona)
    } catch (error) {
      debugLog(`ERROR GETTING SAMPLE: ${error instanceof Error ? error.message : String(error)}`)
    }
    if (!shown.current) return
    setFetching((n) => n - 1)
    // Another persona chosen meanwhile: its sample is the one to hear.
    if (file && selectedName.current === persona.name) await playPersonaSample(file)
  }

  // opening and closing: the picker's own player, the first sample, the scroll to the choice
  useEffect(() => {
    shown.current = true
    const player = new AudioPlayer()
    playerRef.current = player
    // paused once finished, so the same sample can be started again
    const stop = player.onStateChange((state) => {
      if (state.processingState === 'completed') player.pause()
    })
    const persona = initialPersona(userPersona.aiPersona)
    if (userPersona.aiPersona == null) void playPersonaSampleIfStored(persona)
    scrollToSelectedPersona(persona)
    return () => {
      shown.current = false
      stop()
      player.release()
      playerRef.current = undefined
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening
  }, [])

  const selectPersona = (persona: AssistantPersona) => {
    setIsCurrentChoice(persona.name === userPersona.aiPersona)
    if (playerRef.current?.playing) playerRef.current.pause()
    selectedName.current = persona.name
    setSelected(persona)
    void playPersonaSampleIfStored(persona)
    scrollToSelectedPersona(persona)
  }

  // The choice is a record of the local database: it needs no file access, whatever the storage status.
  const confirmPersonaChoice = () => {
    writeAiPersona(userPersona, selected.name)
    if (!embedded) onClose?.()
  }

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
      <div ref={listRef} className={styles.list} role="listbox" aria-label="Personas" aria-orientation="horizontal">
        {catalogue.map((persona) => (
          <PersonaTile
            key={persona.name}
            persona={persona}
            isSelected={persona.name === selected.name}
            onTap={() => selectPersona(persona)}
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
          <button
            type="button"
            className={styles.confirmButton}
            aria-label={`Choose ${selected.name}`}
            data-current-choice={isCurrentChoice}
            onClick={confirmPersonaChoice}
          >
            <MaterialIcon
              name={isCurrentChoice ? 'check_circle' : 'check'}
              size={40}
              color={isCurrentChoice ? 'var(--kovo-green)' : '#ffffff'}
            />
          </button>
        )}
      </div>
    </div>
  )
}
