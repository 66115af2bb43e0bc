// A picture's object URL for as long as the component shows it. The URL is made in an effect, so
// an effect that runs twice (React's strict mode) makes a new one instead of showing a revoked one.
import { useLayoutEffect, useState } from 'react'

export function useObjectUrl(blob: Blob | null): string | null {
  const [made, setMade] = useState<{ blob: Blob; url: string } | null>(null)
  useLayoutEffect(() => {
    if (!blob) return
    const url = URL.createObjectURL(blob)
    setMade({ blob, url })
    return () => URL.revokeObjectURL(url)
  }, [blob])
  return blob && made?.blob === blob ? made.url : null
}
