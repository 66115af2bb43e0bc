/*
 * Reads the text of the web sources from disk and holds the list of files that may open a write
 * transaction. The check is textual: it matches how a call is written, so a match in a comment
 * counts too. A new file that opens one fails here until it is listed.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const webRoot = join(import.meta.dirname, '..')

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    // Test files are left out, since they may write to a database directly.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : []
  })
}

// A database's write transaction, changeRecord (one when the record is stored), or a raw Yjs one.
const opensWrite = /\b\w*(db|Db|database)\??\.write\(|\bchangeRecord\(|\.transact\(/

describe('the one write path', () => {
  it('opens write transactions only in the action modules and the database layer', () => {
    const writers = sourceFiles(webRoot)
      .filter((path) => opensWrite.test(readFileSync(path, 'utf8')))
      .map((path) => relative(webRoot, path))
      .sort()
    // The expected list is in sorted order, as the found one is.
    expect(writers).toEqual(['data/db/database.ts', 'data/db/migrate.ts', 'data/localActions.ts', 'data/syncedActions.ts'])
  })
})
