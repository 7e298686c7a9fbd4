// One throwaway PostgreSQL cluster for the whole run; each test takes a schema of its own in it.
import type { TestProject } from 'vitest/node';
import { startCluster } from '../../tools/pg/cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    pgurl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startCluster();
  project.provide('pgurl', cluster.url);
  return () => cluster.stop();
}
