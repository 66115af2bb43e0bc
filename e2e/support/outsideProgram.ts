// Outside programs the tests run. One that is missing fails with the Debian package to install,
// rather than a bare "spawn sox ENOENT".
import { execFile } from 'node:child_process'

/** Each program the tests run, with the Debian package that provides it. */
export const OUTSIDE_PROGRAMS = {
  'espeak-ng': 'espeak-ng',
  sox: 'sox',
  haproxy: 'haproxy',
} as const

export type OutsideProgram = keyof typeof OUTSIDE_PROGRAMS

export class MissingProgramError extends Error {
  override name = 'MissingProgramError'

  constructor(program: OutsideProgram) {
    super(`${program} is not installed, and the tests need it: apt-get install -y ${OUTSIDE_PROGRAMS[program]} (.ci/run installs it)`)
  }
}

export function runOutsideProgram(
  program: OutsideProgram,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { env }, (error, _stdout, stderr) => {
      if (!error) return resolve()
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        return reject(new MissingProgramError(program))
      }
      reject(new Error(`${program} failed: ${stderr.trim() || error.message}`))
    })
  })
}
