// The location of the entry the screens show, from the navigation that draws them (the data
// router signed in, the signed-out app's own otherwise): the parts both draw read it here.
import { createContext, useContext } from 'react'
import type { AppLocation } from './navigation'

export const AppLocationContext = createContext<AppLocation | null>(null)

export function useAppLocation(): AppLocation {
  const location = useContext(AppLocationContext)
  if (!location) throw new Error('useAppLocation is used outside a navigation')
  return location
}
