// The one migrator of both engines. It keeps the `migrations` table that every database made so
// far has (a step's name and when it ran), so a database is never migrated twice.
import type { StorageDatabase } from './database'
import { MIGRATIONS, type Migration } from './schema'

/**
 * Runs the steps not yet applied, in one transaction taken under the engine's lock, so processes
 * that start together neither race nor see half a schema.
 */
export async function migrate(database: StorageDatabase, steps: readonly Migration[] = MIGRATIONS): Promise<void> {
  await database.db.transaction().execute(async (tx) => {
    await database.lockForMigrations(tx)
    await tx.schema
      .createTable('migrations')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', database.types.time, (c) => c.notNull())
      .execute()
    const applied = new Set((await tx.selectFrom('migrations').select('name').execute()).map((row) => row.name))
    for (const step of steps) {
      if (applied.has(step.name)) continue
      await step.up(tx, database.types)
      await tx.insertInto('migrations').values({ name: step.name, applied_at: Date.now() }).execute()
    }
  })
}
