// placeholder until the PostgreSQL backend lands
import type { Storage } from './storage';

export async function openpostgres(_url: string): Promise<Storage> {
  throw new Error('PostgreSQL backend not built yet');
}
