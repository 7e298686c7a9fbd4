// Starts a bench server (serve.ts, or the cluster of main.ts) in its own processes and reads its address.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', '..');

export interface Running {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** A line the server wrote, and where: its log (stdout) or its errors (stderr). */
export type LineReader = (line: string, stream: 'stdout' | 'stderr') => void;

/**
 * Runs `script` with tsx and waits for the first line that names an http address. With `read`,
 * every line of both streams goes to it too; stderr still reaches this process's own.
 */
export async function spawnServer(script: string, args: string[], env: Record<string, string> = {}, base: NodeJS.ProcessEnv = process.env,
  read?: LineReader): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, script), ...args], {
    cwd: root, env: { ...base, ...env }, stdio: ['ignore', 'pipe', read ? 'pipe' : 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  if (read) {
    lines.on('line', (line) => read(line, 'stdout'));
    createInterface({ input: child.stderr! }).on('line', (line) => {
      process.stderr.write(`${line}\n`);
      read(line, 'stderr');
    });
  }
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} ended with ${code}`)));
    lines.on('line', (line) => {
      const found = /http:\/\/127\.0\.0\.1:\d+/.exec(line);
      if (found) resolve(found[0]);
    });
  });
  return {
    url,
    child,
    stop: () => new Promise((resolve) => {
      // ended already, by itself or by a signal such as a test's kill -9
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    }),
  };
}
