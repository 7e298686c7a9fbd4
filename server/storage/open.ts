// The backend the settings choose: PostgreSQL when a DATABASE_URL is given, else the SQLite file.
import { opensqlite } from './sqlite';
import { openpostgres } from './postgres';
import type { Storage } from './storage';

export function openstorage(settings: { dataDir: string; databaseUrl?: string; databaseWait?: number; lease?: number },
  options: { autocheckpoint?: boolean } = {}): Promise<Storage> {
  return settings.databaseUrl
    ? openpostgres(settings.databaseUrl, { wait: settings.databaseWait, lease: settings.lease })
    : Promise.resolve(opensqlite(settings.dataDir, options));
}
