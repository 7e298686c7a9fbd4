// CPU time of a bench's server processes, from /proc.
import { readFileSync, readdirSync } from 'node:fs';

/** CPU (user + system, ms) of a process so far. */
export function cpuTime(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return 0;
  }
}

/** CPU (user + system, ms) of a process and all its descendants. */
export function cpuTree(pid: number): number {
  const children = readdirSync(`/proc/${pid}/task`).flatMap((task) => {
    try {
      return readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim().split(' ').filter(Boolean).map(Number);
    } catch {
      return [];
    }
  });
  return cpuTime(pid) + children.reduce((sum, child) => sum + cpuTree(child), 0);
}
