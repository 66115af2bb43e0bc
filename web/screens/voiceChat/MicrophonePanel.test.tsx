// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { MicrophonePanel } from './MicrophonePanel'
import type { VoiceConversationView } from './voiceConversation'

// Each case renders its own panel, and getByRole throws on two matches, so the previous panel must
// be gone.
afterEach(cleanup)

/**
 * The base view; each case overrides only the fields it is about.
 */
const idle: VoiceConversationView = { speechAvailable: true, listening: false, recognizedWords: '', isProcessing: false }

/**
 * Renders one panel and reduces it to the four things a user can tell states apart by, so that a
 * case compares a single object.
 */
function renderPanel(view: Partial<VoiceConversationView>, stored = false) {
  render(<MicrophonePanel view={{ ...idle, ...view }} stored={stored} onMicrophone={() => {}} onSave={() => {}} />)
  // The label is found as the element right after the button, so moving it in the panel's markup
  // breaks this lookup.
  const microphone = screen.getByRole('button', { name: 'Microphone' })
  // Animation and icon are null when absent; exactly one of them is set in each case below, since
  // the button shows either.
  return {
    status: screen.getByTestId('voice-status').textContent,
    label: microphone.nextElementSibling?.textContent,
    animation: microphone.querySelector('[data-animation]')?.getAttribute('data-animation') ?? null,
    icon: microphone.querySelector('.material-icons')?.textContent ?? null,
  }
}

describe('MicrophonePanel', () => {
  // Processing alone leaves the status line at its idle text; only the label and the button's look
  // change.
  it.each([
    ['idle', {}, 'Tap on the mic to start listening', '', null, 'mic'],
    ['idle without speech', { speechAvailable: false }, 'Speech not available', '', null, 'mic'],
    // listening shows the chat's own reply-waiting animation
    ['listening', { listening: true, recognizedWords: 'what is the' }, 'what is the', 'Listening...', 'reply-waiting', null],
    ['processing', { isProcessing: true }, 'Tap on the mic to start listening', 'processing...', 'processing', null],
  ] as const)('%s: status, label and button look', (_name, view, status, label, animation, icon) => {
    expect(renderPanel(view)).toEqual({ status, label, animation, icon })
  })

  it('the save button shows whether the conversation is stored', () => {
    renderPanel({}, true)
    expect(screen.getByRole('button', { name: 'Saved chat' }).getAttribute('data-stored')).toBe('true')
  })
})
