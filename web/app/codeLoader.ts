/** Code loaded once, when first asked for (again after a failed load: offline, say), and whether it is there yet. */
export interface CodeLoader<T> {
  load(): Promise<T>
  /** The code once it has loaded. */
  loaded(): T | undefined
}

export function codeLoader<T>(load: () => Promise<T>): CodeLoader<T> {
  let loading: Promise<T> | undefined
  let loaded: T | undefined
  return {
    load() {
      if (!loading) {
        loading = load().then((code) => (loaded = code))
        loading.catch(() => (loading = undefined))
      }
      return loading
    },
    loaded: () => loaded,
  }
}
