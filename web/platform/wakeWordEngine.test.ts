/*
 * Checks how the registry chooses among engines, using stubs whose canRun is supplied by each
 * test. No manager is ever started: the tests look only at which engine is picked, or at the error
 * thrown when none is.
 */
import { describe, expect, it } from 'vitest'
import {
  WakeWordEngineRegistry,
  WakeWordListener,
  type WakeWordConfig,
  type WakeWordEngine,
  type WakeWordManager,
} from './wakeWordEngine'

function engine(name: string, canRun: (config: WakeWordConfig) => boolean): WakeWordEngine {
  return {
    name,
    canRun,
    // The stub manager has a name and no methods, hence the cast.
    createManager: () => ({ name }) as unknown as WakeWordManager,
  }
}

/**
 * The key is 56 characters long to satisfy the canRun of the "on-device" stub below.
 */
const config = { keywordPaths: ['hey-kovo_en_android2_v3_0_0.ppn'], accessKey: 'k'.repeat(56) }
const listener = new WakeWordListener(() => undefined)

describe('WakeWordEngineRegistry', () => {
  it('prefers a registered engine that can run, and falls back to the default', () => {
    const registry = new WakeWordEngineRegistry([engine('default', () => true)])
    const unregister = registry.register(engine('on-device', (c) => c.accessKey.length === 56))
    expect(registry.engineFor(config)?.name).toBe('on-device')
    // An empty key has length 0, not 56, so the registered engine is passed over and the fallback
    // is found next.
    expect(registry.engineFor({ ...config, accessKey: '' })?.name).toBe('default')
    unregister()
    expect(registry.engineFor(config)?.name).toBe('default')
  })

  it('fails with the engines’ own error when none can run', () => {
    const registry = new WakeWordEngineRegistry([engine('default', () => false)])
    expect(() => registry.createManager(config, listener)).toThrow(
      expect.objectContaining({ name: 'WakeWordError', reason: 'no-engine' }),
    )
  })
})
