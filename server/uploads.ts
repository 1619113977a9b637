import { readdirSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db/open.ts';
import { uploadReferenced } from './db/uploads.ts';
import type { UploadBounds } from './settings.ts';

export const DEFAULT_UPLOAD_BOUNDS: UploadBounds = {
  ratePerAddress: 20,
  rateWindowMs: 60_000,
  budgetBytes: 1024 * 1024 * 1024,
  orphanAgeMs: 24 * 60 * 60_000,
  sweepEveryMs: 60 * 60_000,
};

/** Names the upload gives out: the time in base 36, 24 hex digits, the picture's kind. */
const STORED_NAME = /^([0-9a-z]+)[0-9a-f]{24}\.(png|jpg|gif|webp)$/;

/** When the upload stored the file, read from its name; null for a file the upload did not name. */
export function storedAt(name: string): number | null {
  const m = STORED_NAME.exec(name);
  if (!m) return null;
  const at = parseInt(m[1], 36);
  return Number.isSafeInteger(at) ? at : null;
}

/** The upload folder: what it holds against its budget, and the sweep of pictures no record names. */
export class UploadFolder {
  private used = 0;

  constructor(
    readonly dir: string,
    private readonly bounds: UploadBounds,
  ) {
    this.used = this.measured();
  }

  private measured(): number {
    let total = 0;
    for (const name of readdirSync(this.dir)) total += sizeOf(join(this.dir, name));
    return total;
  }

  get usedBytes(): number {
    return this.used;
  }

  /** Takes room for a picture before it is written, so that parallel uploads cannot all fit; false when full. */
  reserve(bytes: number): boolean {
    if (this.used + bytes > this.bounds.budgetBytes) return false;
    this.used += bytes;
    return true;
  }

  release(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }

  /** Removes the pictures older than the orphan age that no record names; returns their names. */
  async sweep(db: Db, now: number): Promise<string[]> {
    const removed: string[] = [];
    for (const name of readdirSync(this.dir)) {
      const at = storedAt(name);
      if (at === null || now - at < this.bounds.orphanAgeMs || (await uploadReferenced(db, name))) continue;
      const path = join(this.dir, name);
      const size = sizeOf(path);
      try {
        unlinkSync(path);
      } catch {
        continue; // gone already
      }
      this.release(size);
      removed.push(name);
    }
    // Instances sharing the folder each count only their own uploads: the sweep counts it anew.
    this.used = this.measured();
    return removed;
  }
}

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}
