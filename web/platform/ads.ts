// The ads SDK layer. No ad network is built in: initialisation succeeds and every banner fails to
// load, which the screens handle as a banner that is not there.
export interface BannerLoadError {
  code: number
  message: string
}

export const AdsSdk = {
  async initialize(): Promise<void> {
    // Nothing to start without an ad network.
  },
}
