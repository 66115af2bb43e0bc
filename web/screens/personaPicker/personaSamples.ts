// A persona's spoken sample: its greeting in its own voice, kept in the audio folder under the
// persona's name so that it plays again without a request. Where the browser has no file system
// for the app, the sample is only played from the network, never kept.
import { personaGreeting, type AssistantPersona } from '../../../common/personas'
import { postSpeech } from '../../assistant/api'
import { audioFileName, synthesizeSpeech } from '../../assistant/speech'
import { audioFolder, readFile } from '../../platform/files'
import { showMessageDialog } from '../common/messageDialog'
import { checkStoragePermission, storageAccess } from '../common/storagePermission'

/** The sample written earlier, or null. */
export function storedPersonaSample(persona: AssistantPersona): Promise<File | null> {
  return readFile(audioFolder, audioFileName(persona.name))
}

/** Asks for the sample and writes it; null when the service gave nothing. */
export async function fetchPersonaSample(persona: AssistantPersona): Promise<File | null> {
  // "denied" means no file system at all here: asking again cannot help, so the sample is heard unkept.
  if ((await checkStoragePermission()) === 'denied') return fetchUnkeptSample(persona)
  return synthesizeSpeech(personaGreeting(persona), persona.name, persona.voice.voice, {
    storage: storageAccess,
    showMessage: (text) => void showMessageDialog(text),
  })
}

async function fetchUnkeptSample(persona: AssistantPersona): Promise<File | null> {
  const audio = await postSpeech({ input: personaGreeting(persona), voice: persona.voice.voice })
  return audio && new File([audio.slice()], audioFileName(persona.name), { type: 'audio/mpeg' })
}
