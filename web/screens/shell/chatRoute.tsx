import { useAppServices } from '../../app/appContext'
import { useAppLocation } from '../../app/appLocation'
import { chatRouteExtras } from '../../app/navigation'
import { ChatScreen } from '../chat/ChatScreen'

/** The chat page from its history entry's extras; without extras, a new empty chat. */
// A route's component, named as its builder: it may call hooks.
export function buildChatRoutePage() {
  // oxlint-disable-next-line react-hooks/rules-of-hooks
  const [users, cardLists, personas] = useAppServices().results
  // oxlint-disable-next-line react-hooks/rules-of-hooks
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
