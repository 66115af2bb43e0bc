// The push message map: what a push carries and what a tapped notification's payload holds.
export interface PushNotificationPart {
  title: string | null
  titleLocArgs: string[]
  titleLocKey: string | null
  body: string | null
  bodyLocArgs: string[]
  bodyLocKey: string | null
  android: Record<string, unknown> | null
  apple: Record<string, unknown> | null
  web: Record<string, unknown> | null
}

export interface PushMessageMap {
  senderId: string | null
  category: string | null
  collapseKey: string | null
  contentAvailable: boolean
  data: Record<string, string>
  from: string | null
  messageId: string | null
  messageType: string | null
  mutableContent: boolean
  notification: PushNotificationPart | null
  /** Milliseconds since the epoch. */
  sentTime: number | null
  threadId: string | null
  ttl: number | null
}

export function notificationMessage(options: {
  title: string
  body: string
  messageId: string
  sentTime: number
  ttl: number
}): PushMessageMap {
  return {
    senderId: null,
    category: null,
    collapseKey: null,
    contentAvailable: false,
    data: {},
    from: null,
    messageId: options.messageId,
    messageType: null,
    mutableContent: false,
    notification: {
      title: options.title,
      titleLocArgs: [],
      titleLocKey: null,
      body: options.body,
      bodyLocArgs: [],
      bodyLocKey: null,
      android: null,
      apple: null,
      web: null,
    },
    sentTime: options.sentTime,
    threadId: null,
    ttl: options.ttl,
  }
}
