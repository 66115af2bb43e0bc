// The space manager's state and what its controls do: the list of stored files, read again at
// opening, on "Refresh" and after each deletion, and the confirmed deletions.
import { createStore, type StoreApi } from 'zustand/vanilla'
import { cancelAction, type AlertAction } from '../settings/AlertDialog'
import { isReplyFile, type StoredFile } from './storedFiles'

export interface SpaceManagerState {
  files: readonly StoredFile[]
}

export interface SpaceManagerServices {
  listStoredFiles(): Promise<StoredFile[]>
  /** Fails when the file could not be deleted. */
  deleteStoredFile(entry: StoredFile): Promise<void>
  /** Asks the browser to keep the files; its answer changes nothing here. */
  requestStoragePermission(): Promise<unknown>
  showAlertDialog(title: string, text: string, actions: AlertAction[]): Promise<void>
  openStoredFile(entry: StoredFile): Promise<unknown>
}

export class SpaceManagerController {
  readonly store: StoreApi<SpaceManagerState> = createStore<SpaceManagerState>()(() => ({ files: [] }))

  constructor(private readonly services: SpaceManagerServices) {}

  start(): void {
    void this.refreshStoredFiles()
    void this.services.requestStoragePermission()
  }

  /** A folder that cannot be read lists nothing. */
  async refreshStoredFiles(): Promise<void> {
    const files = await this.services.listStoredFiles().catch(() => [])
    this.store.setState({ files })
  }

  openStoredFile(entry: StoredFile): void {
    void this.services.openStoredFile(entry)
  }

  confirmDeleteFile(entry: StoredFile): void {
    void this.services.showAlertDialog('Delete File', 'Are you sure you want to delete this file?', [
      cancelAction,
      {
        label: 'Delete',
        run: (close) => {
          void this.deleteAndRefresh(entry)
          close()
        },
      },
    ])
  }

  confirmDeleteAllFiles(): void {
    void this.services.showAlertDialog('Delete All Files', 'Are you sure you want to delete all files?', [
      cancelAction,
      {
        label: 'Delete All',
        run: (close) => {
          // Side by side; each one that completes refreshes the list.
          for (const entry of this.store.getState().files) if (isReplyFile(entry)) void this.deleteAndRefresh(entry)
          close()
        },
      },
    ])
  }

  private async deleteAndRefresh(entry: StoredFile): Promise<void> {
    try {
      await this.services.deleteStoredFile(entry)
    } catch {
      return // not deleted: the list stays as it is
    }
    await this.refreshStoredFiles()
  }
}
