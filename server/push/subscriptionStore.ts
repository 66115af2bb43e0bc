/** A browser's push subscription as the Push API gives it. */
export interface PushSubscriptionData {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

export interface PushSubscriptionStore {
  /** Keeps the subscription for the account; one endpoint belongs to one account (the latest). */
  save(uid: string, subscription: PushSubscriptionData, at: number): Promise<void>
  /** Removes the account's subscription of this endpoint; false when it had none. */
  remove(uid: string, endpoint: string): Promise<boolean>
  /** Removes an endpoint that its push service reports gone. */
  removeEndpoint(endpoint: string): Promise<void>
  forAccount(uid: string): Promise<PushSubscriptionData[]>
}
