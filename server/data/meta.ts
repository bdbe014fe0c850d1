/** Facts the database keeps about itself. */
import type { Db } from '../db/connection';

export function readMeta(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM server_meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? row.value : null;
}

/** Records a fact once; an existing value stays. */
export function recordMetaOnce(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING').run(key, value);
}
