// What a server under load wrote beside its answers: its log's warnings and errors (JSON lines on
// stdout) and anything on stderr, counted by message, with the first few lines kept whole, so a
// run with errors shows what the server saw of them.
import type { LineReader } from './spawn';

/** pino's levels from warn up */
const LEVELS: Record<number, string> = { 40: 'warn', 50: 'error', 60: 'fatal' };
const FIRST = 5;
const WIDTH = 300;

export function serverLog(): { read: LineReader; summary(): string[] } {
  const counts = new Map<string, number>();
  const first: string[] = [];
  let lines = 0;
  const note = (key: string, line: string): void => {
    counts.set(key, (counts.get(key) ?? 0) + 1);
    if (first.length < FIRST) first.push(line.length > WIDTH ? `${line.slice(0, WIDTH)}…` : line);
  };
  const read: LineReader = (line, stream) => {
    lines += 1;
    if (stream === 'stderr') {
      if (line.trim() !== '') note(`stderr: ${line.slice(0, 120)}`, line);
      return;
    }
    // most lines are info: their level is read without parsing the whole line
    const level = /^\{"level":(\d+)/.exec(line)?.[1];
    if (level === undefined || Number(level) < 40) return;
    try {
      const entry = JSON.parse(line) as { level: number; msg?: string; err?: { type?: string; message?: string } };
      const err = entry.err ? ` (${entry.err.type ?? 'Error'}: ${(entry.err.message ?? '').slice(0, 100)})` : '';
      note(`${LEVELS[entry.level] ?? entry.level} ${entry.msg ?? ''}${err}`, line);
    } catch {
      note('unreadable log line', line);
    }
  };
  return {
    read,
    summary: () => {
      const total = [...counts.values()].reduce((a, b) => a + b, 0);
      if (total === 0) return [`server log: ${lines} lines, no warning or error`];
      return [
        `server log: ${lines} lines, ${total} warnings or errors:`,
        ...[...counts].sort((a, b) => b[1] - a[1]).map(([key, n]) => `  ${String(n).padStart(7)}  ${key}`),
        'first of them:',
        ...first.map((line) => `  ${line}`),
      ];
    },
  };
}
