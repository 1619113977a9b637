import type { Db } from './open.ts';

/**
 * The columns that hold addresses of uploaded pictures, one address or a list of them. A
 * family whose records keep pictures adds its columns here; a picture none of them names is
 * removed by the upload sweep once it is old enough.
 */
export const UPLOAD_REFERENCES: readonly { table: string; column: string }[] = [
  { table: 'users', column: 'user_photo' },
  { table: 'users', column: 'bg_url' },
  { table: 'feedbacks', column: 'pics' },
];

/** Whether any record names the stored file (its name is unique: time and 24 random hex digits). */
export async function uploadReferenced(db: Db, fileName: string): Promise<boolean> {
  for (const { table, column } of UPLOAD_REFERENCES) {
    if ((await db.prepare(`SELECT 1 FROM ${table} WHERE instr(${column}, ?) > 0 LIMIT 1`).get(fileName)) !== undefined) return true;
  }
  return false;
}
