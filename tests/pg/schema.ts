// An empty schema of its own for one test server: its connections find nothing else.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface Schema {
  url: string;
  drop(): Promise<void>;
}

async function once(url: string, text: string): Promise<void> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export async function freshSchema(url: string): Promise<Schema> {
  const name = `t${randomBytes(8).toString('hex')}`;
  await once(url, `CREATE SCHEMA ${name}`);
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${name}`);
  return { url: scoped.href, drop: () => once(url, `DROP SCHEMA ${name} CASCADE`) };
}
