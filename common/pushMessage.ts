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

/**
 * Every field is present in a map built here: what is absent is null, false or an empty
 * collection, so code using it need not test for undefined.
 */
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

/**
 * Fields without an option get the same empty values readPushMessage gives absent ones, so a map
 * written as JSON and read back keeps its values.
 */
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

/**
 * These four readers never convert: a value of the wrong type counts as absent, so the number 5
 * read as a text is null, not "5".
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null)
/**
 * Drops unfit items one by one, so later ones move up: ['a', 1, 'b'] gives ['a', 'b'].
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [])
/**
 * The finite check matters even for parsed JSON, where 1e999 becomes Infinity.
 */
const number = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)
/**
 * typeof gives 'object' for null and arrays too, so both are ruled out by hand.
 */
const object = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null

function readNotificationPart(value: unknown): PushNotificationPart | null {
  const part = object(value)
  // Only a missing or unfit part is null; an empty object still gives a part, with its fields
  // empty.
  if (!part) return null
  return {
    title: text(part.title),
    titleLocArgs: texts(part.titleLocArgs),
    titleLocKey: text(part.titleLocKey),
    body: text(part.body),
    bodyLocArgs: texts(part.bodyLocArgs),
    bodyLocKey: text(part.bodyLocKey),
    android: object(part.android),
    apple: object(part.apple),
    web: object(part.web),
  }
}

/**
 * Reads a message map back from its JSON text. Absent flags are false and absent data is empty;
 * a text that is not a JSON object reads as a message without a notification part.
 */
export function readPushMessage(json: string): PushMessageMap {
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    parsed = {}
  }
  // Texts such as null or [1] parse without an error but are no object, so they need this fallback
  // as well as the catch.
  const map = object(parsed) ?? {}
  const data: Record<string, string> = {}
  // Entries that are not texts are left out, so {"a":"1","b":2} keeps only a.
  for (const [key, value] of Object.entries(object(map.data) ?? {})) if (typeof value === 'string') data[key] = value
  // The flags must be exactly true; 1 or "true" reads as false.
  return {
    senderId: text(map.senderId),
    category: text(map.category),
    collapseKey: text(map.collapseKey),
    contentAvailable: map.contentAvailable === true,
    data,
    from: text(map.from),
    messageId: text(map.messageId),
    messageType: text(map.messageType),
    mutableContent: map.mutableContent === true,
    notification: readNotificationPart(map.notification),
    sentTime: number(map.sentTime),
    threadId: text(map.threadId),
    ttl: number(map.ttl),
  }
}
