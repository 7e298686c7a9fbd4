// A player's rows that only some announced writes change (the leader's moves of the table: a
// draw, a settlement; or any write of the players' rows, for the balances), kept per player on a
// backend that announces those writes to every node (PostgreSQL). Every player asks for them when
// betting opens, right after the round before settled: so after each move this process reads
// again, many players in one query, those it was asked for lately, and the burst finds them here.
// A kept row is answered only once the database confirmed that no move was committed since it was
// read; otherwise it is read as before.
import { groupReader } from './groupwriter';
import type { Moves } from './storage/storage';

/** How long after the last move heard the rows are read again: a settlement's chunks come a few ms apart. */
const QUIET_MS = 200;
/** Players asked for within this long are read again after a move; the others are forgotten. */
const ASKED_MS = 5 * 60 * 1000;
/** Players in one query of the reading again. */
const BULK = 500;
/** Most players kept at once. */
const KEPT = 50_000;

interface Kept<R> {
  value: R | undefined;
  /** the moves heard when the read that gave it was sent: it is true through those */
  heard: string;
  asked: number;
}

/**
 * Look-ups by player through `read` (many players in one query; a player it finds nothing for
 * has none), kept while `moves` tells of no move since; without `moves`, grouped only.
 */
export function keptReads<R>(read: (ids: number[]) => Promise<Map<number, R>>, moves: Moves | undefined): (id: number) => Promise<R | undefined> {
  const grouped = groupReader(read);
  if (!moves) return grouped;
  let kept = new Map<number, Kept<R>>();

  function keep(id: number, value: R | undefined, heard: string, asked = kept.get(id)?.asked ?? performance.now()): void {
    if (kept.size >= KEPT && !kept.has(id)) kept = new Map();
    kept.set(id, { value, heard, asked });
  }

  async function fresh(id: number): Promise<R | undefined> {
    const heard = moves!.heard();
    const value = await grouped(id);
    if (heard !== undefined) keep(id, value, heard, performance.now());
    return value;
  }

  async function again(): Promise<void> {
    const since = performance.now() - ASKED_MS;
    for (const [id, entry] of kept) if (entry.asked < since) kept.delete(id);
    const ids = [...kept.keys()];
    for (let at = 0; at < ids.length; at += BULK) {
      const some = ids.slice(at, at + BULK);
      const heard = moves!.heard();
      if (heard === undefined) return;
      let found: Map<number, R>;
      try {
        found = await read(some);
      } catch {
        return;
      }
      for (const id of some) if (kept.has(id)) keep(id, found.get(id), heard);
    }
  }

  let timer: NodeJS.Timeout | undefined;
  moves.onMoved(() => {
    clearTimeout(timer);
    timer = setTimeout(() => void again(), QUIET_MS);
    timer.unref();
  });

  return async (id: number): Promise<R | undefined> => {
    const confirming = moves.confirmed();
    const hit = kept.get(id);
    if (!confirming || !hit || hit.heard !== moves.heard()) return fresh(id);
    hit.asked = performance.now();
    return (await confirming) === hit.heard ? hit.value : fresh(id);
  };
}
