import type { AppDatabase, OpenOptions } from './database';

/**
 * Opens "app_database.db" (see database.ts). The access objects, the schema and the checks of a
 * stored file load with this call, not before the first screen.
 */
export async function openAppDatabase(options?: OpenOptions): Promise<AppDatabase> {
  return (await import('./database')).openAppDatabase(options);
}
