import type { OpenOptions, SqlDatabase } from './types';

/**
 * One connection per path: concurrent first opens share one promise, so the creation step runs
 * once and nobody queries a file whose tables are not made yet.
 */
export function openShared(
  opened: Map<string, Promise<SqlDatabase>>,
  path: string,
  options: OpenOptions,
  connect: () => Promise<SqlDatabase>,
): Promise<SqlDatabase> {
  let pending = opened.get(path);
  if (!pending) {
    pending = (async () => {
      const db = await connect();
      const [row] = await db.select('PRAGMA user_version');
      const current = Number(row ? Object.values(row)[0] : 0);
      if (current === 0) {
        await options.onCreate(db, options.version);
        await db.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      }
      await options.onOpen?.(db);
      return db;
    })();
    // A failed open must not stick: the next request tries again.
    pending.catch(() => opened.delete(path));
    opened.set(path, pending);
  }
  return pending;
}
