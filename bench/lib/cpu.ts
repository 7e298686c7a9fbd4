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

/** A process's CPU to the nanosecond (the scheduler's own count, summed over its threads) and its wake-ups so far. */
export interface Run { pid: number; cpuMs: number; wakeups: number }

function threadsOf(pid: number): string[] {
  try {
    return readdirSync(`/proc/${pid}/task`);
  } catch {
    return [];
  }
}

/** `pid` and its descendants, each with its CPU and its wake-ups (switches onto a core) so far. */
export function runTree(pid: number): Run[] {
  let cpuMs = 0;
  let wakeups = 0;
  const children: number[] = [];
  for (const task of threadsOf(pid)) {
    try {
      const dir = `/proc/${pid}/task/${task}`;
      cpuMs += Number(readFileSync(`${dir}/schedstat`, 'utf8').split(' ')[0]) / 1e6;
      for (const found of readFileSync(`${dir}/status`, 'utf8').matchAll(/^(?:non)?voluntary_ctxt_switches:\s+(\d+)/gm)) wakeups += Number(found[1]);
      children.push(...readFileSync(`${dir}/children`, 'utf8').trim().split(' ').filter(Boolean).map(Number));
    } catch {
      // the thread ended meanwhile
    }
  }
  return [{ pid, cpuMs, wakeups }, ...children.flatMap(runTree)];
}
