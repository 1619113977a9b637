/*
 * Checks the keys given to list rows: the plain id where it is unique, and a distinct key where an
 * id repeats within one list.
 */
import { describe, expect, it } from 'vitest';
import { rowKeys } from './row-keys.ts';

const row = (id: number) => ({ id });

describe('row keys', () => {
  it('keys rows by id, across appended pages and a list that starts again', () => {
    const keys = rowKeys<{ id: number }>((r) => r.id);
    // The same keys object serves the first page, the longer list and the restarted one.
    const page1 = [row(1), row(2)];
    expect(page1.map((_, i) => keys.at(page1, i))).toEqual([1, 2]);
    const appended = page1.concat([row(3), row(4)]);
    expect(appended.map((_, i) => keys.at(appended, i))).toEqual([1, 2, 3, 4]);
    const again = [row(4), row(1)];
    expect(again.map((_, i) => keys.at(again, i))).toEqual([4, 1]);
  });

  it('gives a row that a shifted page brings again a key of its own', () => {
    const keys = rowKeys<{ id: number }>((r) => r.id);
    // Id 4 occurs twice, and equal keys would confuse Vue's list updates.
    const rows = [row(5), row(4), row(4), row(3)];
    expect(rows.map((_, i) => keys.at(rows, i))).toEqual([5, 4, '4#2', 3]);
  });
});
