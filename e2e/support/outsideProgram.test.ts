/*
 * Checks that running a missing program rejects with an install hint.
 */
import { describe, expect, it } from 'vitest'
import { MissingProgramError, runOutsideProgram } from './outsideProgram'

describe('runOutsideProgram', () => {
  it('names the Debian package of a program that is not installed', async () => {
    // PATH comes after the spread, so even an installed sox is not found.
    const run = runOutsideProgram('sox', ['--version'], { ...process.env, PATH: '/nonexistent' })
    await expect(run).rejects.toThrow(MissingProgramError)
    await expect(run).rejects.toThrow('apt-get install -y sox')
  })
})
