// The ads SDK layer. No ad network is built in: initialisation succeeds and every banner fails to
// load, which the screens handle as a banner that is not there.
export interface BannerLoadError {
  code: number
  message: string
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void
  onAdFailedToLoad(ad: BannerAd, error: BannerLoadError): void
  onAdOpened(ad: BannerAd): void
  onAdClosed(ad: BannerAd): void
}

export interface AdSize {
  width: number
  height: number
}

export const BANNER_SIZE: Readonly<AdSize> = Object.freeze({ width: 320, height: 50 })

/** Ad unit ids, set at build time (VITE_AD_UNIT_*); empty when no ad network is configured. */
export const adUnitIds = Object.freeze({
  chat: import.meta.env.VITE_AD_UNIT_CHAT ?? '',
  savedChatsList: import.meta.env.VITE_AD_UNIT_SAVED_CHATS_LIST ?? '',
  savedChatsEmpty: import.meta.env.VITE_AD_UNIT_SAVED_CHATS_EMPTY ?? '',
})

export class BannerAd {
  #disposed = false
  /** Detail of the last load response, once loaded. */
  responseInfo: string | null = null

  constructor(
    readonly adUnitId: string,
    readonly size: Readonly<AdSize>,
    readonly listener: BannerAdListener,
  ) {}

  get isDisposed(): boolean {
    return this.#disposed
  }

  dispose(): void {
    this.#disposed = true
  }

  toString(): string {
    return `BannerAd(${this.adUnitId || 'no unit'})`
  }
}

export const AdsSdk = {
  async initialize(): Promise<void> {
    // Nothing to start without an ad network.
  },

  /** Loads a banner and tells its listener; with no ad network the load always fails. */
  async loadBanner(ad: BannerAd): Promise<void> {
    await Promise.resolve()
    const error: BannerLoadError = ad.adUnitId
      ? { code: 3, message: 'No ad network is configured' }
      : { code: 1, message: 'No ad unit id is set' }
    ad.listener.onAdFailedToLoad(ad, error)
  },
}
