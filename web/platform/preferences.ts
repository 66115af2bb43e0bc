// The preferences store: localStorage behind the asynchronous shape the app expects of it.
const PREFIX = 'kovo.'

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined // storage disabled by the browser
  }
}

export const Preferences = {
  async getBool(key: string): Promise<boolean | undefined> {
    const raw = storage()?.getItem(PREFIX + key)
    return raw === 'true' ? true : raw === 'false' ? false : undefined
  },
  async setBool(key: string, value: boolean): Promise<void> {
    storage()?.setItem(PREFIX + key, String(value))
  },
  async getString(key: string): Promise<string | undefined> {
    return storage()?.getItem(PREFIX + key) ?? undefined
  },
  async setString(key: string, value: string): Promise<void> {
    storage()?.setItem(PREFIX + key, value)
  },
  async remove(key: string): Promise<void> {
    storage()?.removeItem(PREFIX + key)
  },
}
