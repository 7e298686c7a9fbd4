// The backend the settings choose: PostgreSQL when a DATABASE_URL is given, else the SQLite file.
import { openSqlite } from './sqlite';
import { openPostgres } from './postgres';
import type { Storage } from './storage';

export function openStorage(settings: { dataDir: string; databaseUrl?: string; databaseWait?: number; lease?: number },
  options: { autoCheckpoint?: boolean } = {}): Promise<Storage> {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, { wait: settings.databaseWait, lease: settings.lease })
    : Promise.resolve(openSqlite(settings.dataDir, options));
}
