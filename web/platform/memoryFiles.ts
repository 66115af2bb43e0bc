// An in-memory stand-in for the Origin Private File System, for unit tests of code that keeps
// files (Node has no OPFS). Only what web/platform/files.ts uses.
const notFound = (name: string) => new DOMException(`${name} not found`, 'NotFoundError')
/**
 * Callers go by the error's name: files.ts takes NotFoundError and TypeMismatchError alike as an
 * absent entry and rethrows the rest.
 */
const mismatch = (name: string) => new DOMException(`${name} is of the other kind`, 'TypeMismatchError')

class MemoryFile {
  readonly kind = 'file'
  bytes = new Uint8Array()
  lastModified = Date.now()

  constructor(readonly name: string) {}

  async getFile(): Promise<File> {
    return new File([this.bytes.slice()], this.name, { lastModified: this.lastModified })
  }

  /**
   * Chunks gather apart from the file, whose bytes change on close, so a getFile before that still
   * gives the old content. Starting with no chunks makes a write replace what was there: 6 new
   * bytes over 13 old ones leave 6.
   */
  async createWritable() {
    const chunks: Uint8Array[] = []
    return {
      write: async (data: Uint8Array | Blob) => {
        // Copied at the time of writing, so a caller may change its array before close.
        chunks.push(data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data.slice())
      },
      close: async () => {
        this.bytes = new Uint8Array(await new Blob(chunks.map((c) => c.slice())).arrayBuffer())
        this.lastModified = Date.now()
      },
    }
  }
}

class MemoryDirectory {
  readonly kind = 'directory'
  readonly children = new Map<string, MemoryDirectory | MemoryFile>()

  constructor(readonly name: string) {}

  /**
   * Finds or makes a child of the wanted kind. The kind is tested before create counts, so asking
   * for a folder where a file has that name fails with a mismatch and leaves the file in place.
   */
  #child<T extends MemoryDirectory | MemoryFile>(name: string, create: boolean | undefined, kind: new (name: string) => T): T {
    const found = this.children.get(name)
    if (found && !(found instanceof kind)) throw mismatch(name)
    if (found) return found as T
    if (!create) throw notFound(name)
    const created = new kind(name)
    this.children.set(name, created)
    return created
  }

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    return this.#child(name, options.create, MemoryDirectory)
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    return this.#child(name, options.create, MemoryFile)
  }

  async removeEntry(name: string) {
    // Map.delete gives false for an absent name; the error thrown for it is what deleteFile turns
    // into its own false.
    if (!this.children.delete(name)) throw notFound(name)
  }

  async *values() {
    yield* this.children.values()
  }
}

/** A fresh, empty root directory. */
export function memoryDirectory(): FileSystemDirectoryHandle {
  return new MemoryDirectory('') as unknown as FileSystemDirectoryHandle
}
