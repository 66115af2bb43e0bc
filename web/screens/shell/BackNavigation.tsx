// The data router's back handling: a step back that the phone's back action would not take is
// blocked, and what that action does instead runs.
import { useCallback, useEffect, useRef } from 'react'
import { useBlocker, type BlockerFunction } from 'react-router'
import { backStep } from './backStep'

export function BackNavigation() {
  const instead = useRef<(() => void) | undefined>(undefined)
  const shouldBlock = useCallback<BlockerFunction>(({ currentLocation, nextLocation, historyAction }) => {
    if (historyAction !== 'POP') return false
    const step = backStep(currentLocation, nextLocation)
    instead.current = step.proceed ? undefined : step.instead
    return !step.proceed
  }, [])
  const blocker = useBlocker(shouldBlock)
  useEffect(() => {
    if (blocker.state !== 'blocked') return
    blocker.reset()
    const action = instead.current
    instead.current = undefined
    action?.()
  }, [blocker])
  return null
}
