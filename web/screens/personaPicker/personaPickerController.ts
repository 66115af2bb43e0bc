// The persona picker's state and what it does: the selected persona, its spoken sample (played from
// its file, else fetched first), the scroll to it, and the choice stored in the user's persona
// settings. One controller lives as long as one shown picker; the sample player lives as long as
// the picker's lifetime.
import { createStore, type StoreApi } from 'zustand/vanilla'
import { errorText } from '../../../common/errorText'
import { buildPersonaCatalogue, type AssistantPersona } from '../../../common/personas'
import type { UserPersona } from '../../data/records'
import type { AudioPlayer } from '../../platform/audioPlayer'
import { atEnd, notShown, runAfter } from '../common/screenLifetime'

const SCROLL_DELAY_MS = 500

/** The persona the picker opens on: the stored one, else the first (nothing stored, or a name no persona has). */
export function initialPersona(aiPersona: string | null | undefined): AssistantPersona {
  const catalogue = buildPersonaCatalogue()
  return catalogue.find((persona) => persona.name === aiPersona) ?? catalogue[0]!
}

export interface PersonaPickerState {
  selected: AssistantPersona
  /** Sample requests under way: the confirm button is a spinner meanwhile. */
  fetching: number
  /** The persona last tapped is the stored choice (only a tap sets it, not the opening). */
  isCurrentChoice: boolean
}

export interface PersonaPickerInputs {
  /** The signed-in user's persona settings; "aiPersona" holds the stored choice. */
  userPersona: UserPersona
  /** True: stays shown after a choice. False: `onClose` is called once a choice is stored. */
  embedded: boolean
  onClose?: () => void
}

export interface PersonaPickerServices {
  /** The persona's sample file when it has been written before. */
  storedPersonaSample(persona: AssistantPersona): Promise<File | null>
  /** Speaks the persona's greeting into its sample file; null when that could not be done. */
  fetchPersonaSample(persona: AssistantPersona): Promise<File | null>
  createAudioPlayer(): AudioPlayer
  writeAiPersona(userPersona: UserPersona, name: string): void
  log(line: string): void
}

export class PersonaPickerController {
  readonly store: StoreApi<PersonaPickerState>
  /** Scrolls the list to the persona at `index` of the catalogue; set by the list while it is shown. */
  scrollListToPersona: (index: number) => void = () => {}
  #player: AudioPlayer | undefined
  #lifetime = notShown

  constructor(
    private readonly inputs: PersonaPickerInputs,
    private readonly services: PersonaPickerServices,
  ) {
    const selected = initialPersona(inputs.userPersona.aiPersona)
    this.store = createStore<PersonaPickerState>()(() => ({ selected, fetching: 0, isCurrentChoice: false }))
  }

  get state(): PersonaPickerState {
    return this.store.getState()
  }

  /** The picker opens: its own player, the first sample for a user who has chosen nothing yet, the scroll to the choice. */
  start(lifetime: AbortSignal): void {
    this.#lifetime = lifetime
    const player = this.services.createAudioPlayer()
    this.#player = player
    // Paused once finished, so the same sample can be started again.
    const stopFollowing = player.onStateChange((state) => {
      if (state.processingState === 'completed') player.pause()
    })
    atEnd(lifetime, () => {
      stopFollowing()
      player.release()
      this.#player = undefined
    })
    const persona = this.state.selected
    if (this.inputs.userPersona.aiPersona == null) void this.playPersonaSampleIfStored(persona)
    this.scrollToSelectedPersona(persona)
  }

  /** A tile's tap: the sample playing stops, and the tapped persona's plays. */
  selectPersona(persona: AssistantPersona): void {
    this.store.setState({ isCurrentChoice: persona.name === this.inputs.userPersona.aiPersona })
    if (this.#player?.playing) this.#player.pause()
    this.store.setState({ selected: persona })
    void this.playPersonaSampleIfStored(persona)
    this.scrollToSelectedPersona(persona)
  }

  /** The choice is a record of the local database: it needs no file access, whatever the storage status. */
  confirmPersonaChoice(): void {
    this.services.writeAiPersona(this.inputs.userPersona, this.state.selected.name)
    if (!this.inputs.embedded) this.inputs.onClose?.()
  }

  async playPersonaSampleIfStored(persona: AssistantPersona): Promise<void> {
    const lifetime = this.#lifetime
    const stored = await this.services.storedPersonaSample(persona).catch(() => null)
    if (stored) return this.playPersonaSample(stored)
    this.store.setState(({ fetching }) => ({ fetching: fetching + 1 }))
    let file: File | null = null
    try {
      file = await this.services.fetchPersonaSample(persona)
    } catch (error) {
      this.services.log(`ERROR GETTING SAMPLE: ${errorText(error)}`)
    }
    if (lifetime.aborted) return
    this.store.setState(({ fetching }) => ({ fetching: fetching - 1 }))
    // Another persona chosen meanwhile: its sample is the one to hear.
    if (file && this.state.selected.name === persona.name) await this.playPersonaSample(file)
  }

  async playPersonaSample(file: File): Promise<void> {
    const player = this.#player
    this.services.log('PLAYING AUDIO')
    try {
      if (!player) throw new Error('The picker has closed')
      await player.setSource(file)
      await player.play()
    } catch (error) {
      this.services.log(`ERROR PLAYING AUD: ${errorText(error)}`)
    }
  }

  scrollToSelectedPersona(persona: AssistantPersona): void {
    const index = buildPersonaCatalogue().findIndex((p) => p.name === persona.name)
    if (index < 0) return
    runAfter(SCROLL_DELAY_MS, this.#lifetime, () => this.scrollListToPersona(index))
  }
}
