/*
 * Checks where the key pair comes from and which settings are refused. The loading tests work on
 * real files in new temporary folders, so neither finds keys left by another run.
 */
import { mkdtempSync, statSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { readPushSettings } from './settings'
import { VAPID_KEYS_FILE, loadVapidKeys } from './vapidKeys'

describe('loadVapidKeys', () => {
  it('makes a key pair once in the data folder, readable only by its owner, and says so once', () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kovo-vapid-'))
    const log = { warn: vi.fn() }
    const settings = readPushSettings({}, 'http://localhost:8080')
    const first = loadVapidKeys(settings, dataDir, log)
    // Equal keys here mean the first call's file was written and read back.
    const second = loadVapidKeys(settings, dataDir, log)
    expect(second).toEqual(first)
    // An uncompressed P-256 point: one prefix byte and two coordinates of 32 bytes.
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65)
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(path.join(dataDir, VAPID_KEYS_FILE)).mode & 0o777).toBe(0o600)
    expect(log.warn).toHaveBeenCalledTimes(1)
    expect(log.warn.mock.calls[0]![0]).not.toContain(first.privateKey)
  })

  it('uses the keys of the settings and writes nothing', () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kovo-vapid-'))
    const settings = readPushSettings({ VAPID_PUBLIC_KEY: 'pub', VAPID_PRIVATE_KEY: 'priv' }, 'https://kovo.example')
    expect(loadVapidKeys(settings, dataDir, { warn: vi.fn() })).toEqual({ publicKey: 'pub', privateKey: 'priv' })
    // statSync throws for a missing file, which shows that none was written.
    expect(() => statSync(path.join(dataDir, VAPID_KEYS_FILE))).toThrow()
    expect(settings.subject).toBe('https://kovo.example')
  })

  it('refuses half a key pair and a subject that is no contact', () => {
    // Refused while reading settings, before any key file is touched.
    expect(() => readPushSettings({ VAPID_PUBLIC_KEY: 'pub' }, 'http://localhost')).toThrow(/go together/)
    expect(() => readPushSettings({ VAPID_SUBJECT: 'admin@kovo.example' }, 'http://localhost')).toThrow(/mailto:/)
  })
})
