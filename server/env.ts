// Reading settings from the environment: each value checked once at start, with a clear message.
export type Env = Record<string, string | undefined>

export class SettingsError extends Error {
  override name = 'SettingsError'
}

/** A non-empty value, or undefined. */
export function text(env: Env, key: string): string | undefined {
  const raw = env[key]?.trim()
  return raw ? raw : undefined
}

export function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${key} must be a whole number from ${min} to ${max}, not ${JSON.stringify(raw)}`)
  }
  return value
}

export function oneOf<T extends string>(env: Env, key: string, choices: readonly T[], fallback: T): T {
  const raw = env[key]
  if (raw === undefined || raw === '') return fallback
  if (!(choices as readonly string[]).includes(raw)) {
    throw new SettingsError(`${key} must be one of ${choices.join(', ')}, not ${JSON.stringify(raw)}`)
  }
  return raw as T
}

export function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]
  if (raw === undefined || raw === '') return fallback
  if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())) return true
  if (['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false
  throw new SettingsError(`${key} must be 1 or 0, not ${JSON.stringify(raw)}`)
}
