// The SQLite the query bench compares against: Node's own (node:sqlite, Node 22.5 and later) or
// better-sqlite3 when it was installed by hand. Neither is a dependency, so a default install
// builds no native module; without both the bench says so and skips the comparison.
export interface SqlStatement {
  run(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  get(...params: unknown[]): unknown;
}

export interface SqlDatabase {
  exec(sql: string): void;
  prepare(sql: string): SqlStatement;
  close(): void;
}

type Opener = new (path: string) => SqlDatabase;

/** An in-memory database and the name of the engine behind it, or why there is none. */
export async function openMemoryDatabase(): Promise<{ db: SqlDatabase; engine: string } | { missing: string }> {
  // Names in variables keep the type-check and the bundler from asking for either module.
  const builtIn = 'node:sqlite';
  try {
    const { DatabaseSync } = (await import(builtIn)) as { DatabaseSync: Opener };
    return { db: new DatabaseSync(':memory:'), engine: builtIn };
  } catch {
    // Older Node versions (or 22 without --experimental-sqlite) have no built-in SQLite.
  }
  const addOn = 'better-sqlite3';
  try {
    const { default: Database } = (await import(addOn)) as { default: Opener };
    return { db: new Database(':memory:'), engine: addOn };
  } catch {
    return { missing: `node ${process.version} has no node:sqlite and better-sqlite3 is not installed (npm install --no-save better-sqlite3)` };
  }
}
