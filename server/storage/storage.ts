// The one interface the server keeps its data behind, with two backends: the embedded SQLite file
// (sqlite.ts, the default) and PostgreSQL (postgres.ts, chosen by DATABASE_URL) for several nodes
// on one database. SQL is written once, with `?` placeholders, in the subset both speak.

export type Dialect = 'sqlite' | 'postgres';

export type Param = string | number | Buffer | null;

export interface Queries {
  /** Every row of a query. */
  all<T>(text: string, params?: readonly Param[]): Promise<T[]>;
  /** The first row of a query, if any. */
  get<T>(text: string, params?: readonly Param[]): Promise<T | undefined>;
  /** A write; gives the number of rows it changed. */
  run(text: string, params?: readonly Param[]): Promise<number>;
  /**
   * Runs `work` in one transaction that writes (SQLite: BEGIN IMMEDIATE; PostgreSQL: BEGIN, read
   * committed), committed when it resolves and rolled back when it throws. Called on the handle a
   * transaction gives, it runs `work` inline in that transaction. `work` does nothing but queries.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
}

/** Commits of some kind, by any process or node, as a backend shared by several nodes tells of them: a text that differs after each. */
export interface Moves {
  /** The text for the moves heard so far: a read sent after this sees at least those. Undefined: nothing may be kept. */
  heard(): string | undefined;
  /** The text once every move committed before the call is heard here; undefined (at once, or later): none can be told now. */
  confirmed(): Promise<string | undefined> | undefined;
  /** `handler` runs for every move heard. */
  onMoved(handler: () => void): void;
}

/**
 * The leader's moves of the roulette table that change a player's result or history (a round
 * drawn, a stake settled or refunded).
 */
export interface TableMoves extends Moves {
  /**
   * `handler` runs for every write of the round's or the game's state heard, and whenever the
   * backend starts hearing them (again), as one may have been missed before.
   */
  onState(handler: () => void): void;
}

export interface Storage extends Queries {
  readonly dialect: Dialect;
  /**
   * A text that differs after every commit, by this process or any other:
   * a cached read stays true while the generation it was read at is the current one. Undefined
   * when the backend cannot tell cheaply, and then nothing may be cached.
   */
  generation(): string | undefined;
  /**
   * Like generation(), but it moves only with a commit that ended, moved or removed a session (a
   * later last use aside): a cached session look-up stays true while it gives what it gave then.
   * Where a backend has none, generation() stands in.
   */
  sessionsGeneration?(): string | undefined;
  /**
   * For a backend whose generation() cannot tell (PostgreSQL, shared by several nodes): a text
   * that differs after every commit that ended, moved or removed the session of `tokenhash`, read
   * once every such commit made before the call is known here. A cached look-up of that session
   * stays true while this gives what it gave before the look-up. Undefined, or a promise of it:
   * nothing may be cached (undefined at once: the backend cannot tell now, so nothing should wait).
   */
  sessionGeneration?(tokenhash: string): Promise<string | undefined> | undefined;
  /** PostgreSQL: the moves of the table that other processes and nodes make, for reads kept per player. */
  readonly tableMoves?: TableMoves;
  /** PostgreSQL: the writes of players' rows (a stake, a settlement, a message...), for the balances kept per player. */
  readonly playerMoves?: Moves;
  /**
   * Tries, without waiting, to make this process the one that runs the round engines, and while
   * it is, renews its lease when due: true while it leads. The lead lasts only as long as the
   * engines call this (or write through `fenced`), so a leader that stalls loses it. SQLite
   * leaves the choice to the process that starts the others and always answers true.
   */
  lead(): Promise<boolean>;
  /** Called once when a lead this process held is lost (ran out, taken over, its connection ended). */
  onLost(handler: () => void): void;
  /**
   * A transaction of the round engines: it commits only while this process holds the lead, and
   * renews it; otherwise it writes nothing and throws. So a leader that lost the lead (stalled,
   * cut off) never writes beside the one that took it over.
   */
  fenced<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  /** Gives the pages of purged rows back, so their bytes leave the disk too (where the backend keeps them). */
  shrink?(): Promise<void>;
  close(): Promise<void>;
}

/** True for an error that a unique index or primary key raised. */
export function uniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
