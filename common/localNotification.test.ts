/*
 * Exercises the way from a push message to a shown notification and back: one sample message is
 * serialised, read again, turned into a notification and recovered from that notification's
 * payload. Cases that need a variant spread the shared sample into a new object, so it stays the
 * same for the other tests.
 */
import { describe, expect, it } from 'vitest'
import { localNotificationFor, randomNotificationId, tappedPayload } from './localNotification'
import { notificationMessage, readPushMessage } from './pushMessage'

const message = notificationMessage({ title: 'Plan a trip', body: 'Three days in Rome', messageId: 'm1', sentTime: 1700000000000, ttl: 60 })

describe('readPushMessage', () => {
  it('reads back what was written', () => {
    expect(readPushMessage(JSON.stringify(message))).toEqual(message)
  })

  it.each([
    ['an empty map', '{}'],
    ['a text that is no JSON', 'not json'],
    ['a JSON list', '[1, 2]'],
    ['a notification that is no map', '{"notification": "hi"}'],
  ])('gives no notification part, false flags and empty data for %s', (_case, json) => {
    expect(readPushMessage(json)).toMatchObject({ notification: null, contentAvailable: false, mutableContent: false, data: {} })
  })

  it('keeps only text data values and a title of text', () => {
    const read = readPushMessage('{"data": {"a": "1", "b": 2}, "notification": {"title": 5, "body": "b"}}')
    // The value of b is the number 2, so it is dropped rather than turned into text.
    expect(read.data).toEqual({ a: '1' })
    expect(read.notification).toMatchObject({ title: null, body: 'b', titleLocArgs: [] })
  })
})

describe('localNotificationFor', () => {
  it('shows title and body on the channel, with the whole message as payload', () => {
    // Passing an id makes the tag predictable; without it a random one is drawn.
    const shown = localNotificationFor(message, 1234)!
    expect(shown.title).toBe('Plan a trip')
    expect(shown.options).toMatchObject({ body: 'Three days in Rome', tag: '1234', silent: false })
    expect(shown.options.data.channelId).toBe('high_importance_channel')
    expect(readPushMessage(shown.options.data.payload)).toEqual(message)
  })

  it('shows nothing for a data-only message', () => {
    expect(localNotificationFor({ ...message, notification: null })).toBeNull()
  })

  it('gives every notification its own id below 2^30, never 0', () => {
    // The random source is passed in to reach both ends of the range: 0 gives 1 + 0 = 1, and a
    // value just under 1 gives 2^30 - 1.
    expect(randomNotificationId(() => 0)).toBe(1)
    expect(randomNotificationId(() => 0.999999999999)).toBeLessThan(2 ** 30)
    expect(localNotificationFor(message)!.options.tag).not.toBe(localNotificationFor(message)!.options.tag)
  })

  it('reads a missing payload as "{}"', () => {
    expect([tappedPayload(undefined), tappedPayload(null), tappedPayload({}), tappedPayload({ payload: 'x' })]).toEqual(['{}', '{}', '{}', 'x'])
  })
})
