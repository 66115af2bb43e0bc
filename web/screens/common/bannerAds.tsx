// Banner ads of the chat and saved-chats screens: one shared listener, 320 × 50 banners.
import { AdsSdk, BANNER_SIZE, BannerAd, type BannerAdListener } from '../../platform/ads'
import { debugLog } from '../../platform/debugLog'
import styles from './BannerAdSlot.module.css'

let listener: BannerAdListener | undefined

/** The one listener of every banner, made on first use. */
export function sharedBannerAdListener(): BannerAdListener {
  listener ??= {
    onAdLoaded: (ad) => debugLog(`${ad} loaded: ${ad.responseInfo ?? 'null'}`),
    onAdFailedToLoad: (ad, error) => {
      ad.dispose()
      debugLog(`Ad Failed to Load: ${error.message}`)
    },
    onAdOpened: () => debugLog('Ad Opened'),
    onAdClosed: () => debugLog('Ad Closed'),
  }
  return listener
}

/** A new 320 × 50 banner whose loading starts at once; the caller keeps it and may show it. */
export function createBannerAd(adUnitId: string): BannerAd {
  const ad = new BannerAd(adUnitId, BANNER_SIZE, sharedBannerAdListener())
  void AdsSdk.loadBanner(ad).catch((error: unknown) => debugLog(`Ad Failed to Load: ${String(error)}`))
  return ad
}

/** The 320 × 50 place of a banner; a banner that failed to load leaves it empty. */
export function BannerAdSlot({ ad }: { ad: BannerAd | undefined }) {
  return <div className={styles.slot} data-ad-unit={ad?.adUnitId} aria-hidden="true" />
}
