// A persona's spoken sample: its greeting in its own voice, kept in the audio folder under the
// persona's name so that it plays again without a request.
import { personaGreeting, type AssistantPersona } from '../../../common/personas'
import { audioFileName, synthesizeSpeech } from '../../assistant/speech'
import { audioFolder, readFile } from '../../platform/files'
import { showMessageDialog } from '../common/messageDialog'
import { storageAccess } from '../common/storagePermission'

/** The sample written earlier, or null. */
export function storedPersonaSample(persona: AssistantPersona): Promise<File | null> {
  return readFile(audioFolder, audioFileName(persona.name))
}

/** Asks for the sample and writes it; null when storage is refused or the service gave nothing. */
export function fetchPersonaSample(persona: AssistantPersona): Promise<File | null> {
  return synthesizeSpeech(personaGreeting(persona), persona.name, persona.voice.voice, {
    storage: storageAccess,
    showMessage: (text) => void showMessageDialog(text),
  })
}
