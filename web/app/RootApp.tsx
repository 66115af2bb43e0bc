import { useResults } from '../data/db/hooks'
import { useAppServices } from './appContext'

/** The root of the UI. */
export function RootApp() {
  const { results } = useAppServices()
  const users = useResults(results[0])
  return (
    <main className="root-pending">
      <h1>Kovo</h1>
      <p data-testid="user-count">{users.length}</p>
    </main>
  )
}
