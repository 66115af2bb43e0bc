import { ChatScreen } from '../screens/chat/ChatScreen'
import { useAppServices } from './appContext'
import { useAppLocation } from './appLocation'
import { chatRouteExtras } from './navigation'

/** The chat page from its history entry's extras; without extras, a new empty chat. */
export function buildChatRoutePage() {
  const [users, cardLists, personas] = useAppServices().results
  const location = useAppLocation()
  const extras = chatRouteExtras(location)
  return (
    <ChatScreen
      key={location.key}
      prompt={extras.prompt}
      users={users}
      cardLists={cardLists}
      chatHistory={extras.chatHistory}
      personas={personas}
      imageBytes={extras.imgFile}
      isHistory={extras.isHistory ?? false}
    />
  )
}
