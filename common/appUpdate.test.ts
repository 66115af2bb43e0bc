/*
 * Checks the update prompt without an app, a server or a clock. Versions, the remembered answers
 * and the current time are passed in as plain values, so each expectation depends on its own row
 * alone. The first group pins the ordering of version strings, which the second group relies on
 * whenever neither the waiting time nor an ignored version has already settled the answer. The
 * last test pins the dialog's sentence. No state is shared between cases, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, shouldShowUpdatePrompt, UPDATE_REALERT_MS, updatePromptBody } from './appUpdate'

describe('compareVersions', () => {
  // Each row targets a different trap. 1.10.0 against 1.9.2 fails if parts are compared as text,
  // since "10" sorts before "9"; as numbers the second parts give 10 - 9 = 1. 0.1 has no third
  // part, which counts as 0, so 0 - 1 gives -1. 2.0.0-beta is split at the hyphen too, but the
  // limit of three parts drops "beta", and the first parts already decide: 2 - 1 = 1.
  it.each([
    ['1.10.0', '1.9.2', 1],
    ['0.1.0', '0.1.0', 0],
    ['0.1', '0.1.1', -1],
    ['2.0.0-beta', '1.9.9', 1],
  ])('%s against %s is %i', (a, b, expected) => {
    // toBe compares with Object.is, so the result must be exactly 1, 0 or -1; a raw difference
    // such as 9 would not do for a caller that tests for 1. It also tells 0 from -0, which is why
    // equal versions must end at the plain 0 after the loop.
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('shouldShowUpdatePrompt', () => {
  // A fixed time in milliseconds, handed to the function as its last argument, keeps the boundary
  // rows exact: with the real clock, a case one millisecond short of the limit could tip over
  // while the test runs.
  const now = 1_000_000_000_000
  // The memory object decides which check answers. With {} neither early refusal applies and only
  // the version order counts. An ignored version blocks just the deployed version with the
  // identical string, so ignoring 0.2.0 leaves 0.3.0 free to ask. The last two rows sit on both
  // sides of the waiting time of 259,200,000 ms: after 259,199,999 ms the elapsed time is still
  // smaller and the answer is no, while at exactly 259,200,000 ms it is no longer smaller and the
  // question may return.
  it.each([
    ['a newer deployed version', '0.1.0', '0.2.0', {}, true],
    ['the same version', '0.2.0', '0.2.0', {}, false],
    ['an older deployed version', '0.3.0', '0.2.0', {}, false],
    ['the version the user ignored', '0.1.0', '0.2.0', { userIgnoredVersion: '0.2.0' }, false],
    ['another version than the ignored one', '0.1.0', '0.3.0', { userIgnoredVersion: '0.2.0' }, true],
    ['asked less than 3 days ago', '0.1.0', '0.2.0', { lastTimeAlerted: now - UPDATE_REALERT_MS + 1 }, false],
    ['asked 3 days ago', '0.1.0', '0.2.0', { lastTimeAlerted: now - UPDATE_REALERT_MS }, true],
  ])('%s', (_case, installed, deployed, memory, expected) => {
    // The fifth parameter is left out, so the default waiting time applies; the rows build their
    // times from the same constant and stay valid if its value changes. The installed version
    // comes before the deployed one here.
    expect(shouldShowUpdatePrompt(installed, deployed, memory, now)).toBe(expected)
  })

  it('words the question with both versions', () => {
    // The deployed version is the second argument and the installed one the third, the reverse of
    // shouldShowUpdatePrompt. Both are strings, so the compiler accepts them swapped; this exact
    // sentence is what catches it, as 0.2.0 must appear as the available version and 0.1.0 as the
    // one the user has.
    expect(updatePromptBody('kovo', '0.2.0', '0.1.0')).toBe(
      'A new version of kovo is available! Version 0.2.0 is now available-you have 0.1.0.',
    )
  })
})
