// The home screen's state and what its controls do: the start steps (the connection check, the
// assistant's configuration, the persona question), the prompt with its photo, the category pager
// and its filter, and the voice mode sheet. One controller lives as long as one home screen.
import { createStore, type StoreApi } from 'zustand/vanilla'
import type { UserModel, UserPersona } from '../../data/records'
import { CAROUSEL_STEP_SPEED, scrollCarouselTo, type CarouselApi } from '../common/carouselScroll'
import { runAfter } from '../common/screenLifetime'
import { categoryFilterActions, type FilterAction } from './categoryFilter'

/** The wait before a user without a persona is asked to choose one. */
export const PERSONA_PROMPT_DELAY_MS = 2000
export const PERSONA_DIALOG_TITLE = 'Meet The Kovo Squad\nChoose Your Favorite Kovo Bot Type'

export interface HomeScreenState {
  /** The page the pager shows; the foot strip names its category. */
  currentCategoryIndex: number
  prompt: string
  /** The bytes of the cropped photo. */
  attachedImage: Uint8Array | undefined
}

export interface HomeScreenServices {
  /** True when the server answers; false when it does not, or when the lifetime ends first. */
  isOnline(lifetime: AbortSignal): Promise<boolean>
  showOfflineSnackBar(): void
  /** Never fails; completes once the assistant's configuration is known or its retry screen closed. */
  loadRemoteConfig(): Promise<void>
  findUserPersona(): UserPersona | undefined
  findUser(): UserModel | undefined
  showPersonaPickerDialog(options: { userPersona: UserPersona; user: UserModel | undefined; title: string }): Promise<unknown>
  /** Takes the focus off the input. */
  blurInput(): void
  /** Lays the chat page over the tabs; completes when it is closed. */
  openChat(extras: { prompt: string; imgFile: Uint8Array | undefined }): Promise<unknown>
  choosePhotoToAttach(attach: (bytes: Uint8Array) => void): Promise<void>
  showCategoryFilterSheet(actions: readonly FilterAction[]): Promise<string | undefined>
  openVoiceChat(userPersona: UserPersona): Promise<unknown>
}

export class HomeScreenController {
  readonly store: StoreApi<HomeScreenState>
  /** The pager, once it is drawn (the filter moves it). */
  readonly categoryPager: { current: CarouselApi | undefined } = { current: undefined }
  /** The category last chosen in the filter: the filter's default action (a swipe does not change it). */
  #filterSelection = 0

  constructor(private readonly services: HomeScreenServices) {
    this.store = createStore<HomeScreenState>()(() => ({ currentCategoryIndex: 0, prompt: '', attachedImage: undefined }))
  }

  get state(): HomeScreenState {
    return this.store.getState()
  }

  /** The filter sheet's actions, its default marked. */
  get filterActions(): FilterAction[] {
    return categoryFilterActions(this.#filterSelection)
  }

  /** The screen is shown: three start steps, none waiting for another. */
  start(lifetime: AbortSignal): void {
    void this.showOfflineSnackBar(lifetime)
    void this.services.loadRemoteConfig()
    runAfter(PERSONA_PROMPT_DELAY_MS, lifetime, () => this.promptPersonaChoiceIfMissing())
  }

  async showOfflineSnackBar(lifetime: AbortSignal): Promise<void> {
    if ((await this.services.isOnline(lifetime)) || lifetime.aborted) return
    this.services.showOfflineSnackBar()
  }

  /** A user whose persona settings hold no choice yet (an empty one counts as a choice) is asked for one. */
  promptPersonaChoiceIfMissing(): void {
    const userPersona = this.services.findUserPersona()
    if (!userPersona || typeof userPersona.aiPersona === 'string') return
    void this.services.showPersonaPickerDialog({ userPersona, user: this.services.findUser(), title: PERSONA_DIALOG_TITLE })
  }

  onCategoryPageChanged(index: number): void {
    this.store.setState({ currentCategoryIndex: index })
  }

  onHomeInputChanged(text: string): void {
    this.store.setState({ prompt: text })
  }

  /** The typed text and the photo open the chat; on the way back the text stays and the photo is gone. */
  async submitHomePrompt(): Promise<void> {
    const { prompt, attachedImage } = this.state
    if (prompt === '' && !attachedImage) return
    this.services.blurInput()
    await this.services.openChat({ prompt, imgFile: attachedImage })
    this.store.setState({ attachedImage: undefined })
  }

  chooseHomeImage(): void {
    void this.services.choosePhotoToAttach((bytes) => this.store.setState({ attachedImage: bytes }))
  }

  removeHomeImage(): void {
    this.store.setState({ attachedImage: undefined })
  }

  async openCategoryFilter(): Promise<void> {
    const actions = this.filterActions
    this.applyCategoryFilter(actions, await this.services.showCategoryFilterSheet(actions))
  }

  /** The chosen category becomes the filter's default and the pager moves to its page. */
  applyCategoryFilter(actions: readonly FilterAction[], key: string | undefined): void {
    if (key === undefined) return
    const index = actions.findIndex((action) => action.key === key)
    if (index < 0) return
    this.#filterSelection = index
    if (this.categoryPager.current) scrollCarouselTo(this.categoryPager.current, index, CAROUSEL_STEP_SPEED)
  }

  openVoiceModeSheet(): void {
    const userPersona = this.services.findUserPersona()
    if (userPersona) void this.services.openVoiceChat(userPersona)
  }
}
