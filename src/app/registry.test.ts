/*
 * Holds the page table and the page files on disk together: a file must have a row, while a row
 * may lack a file and then gets the fallback loader.
 */
import { describe, expect, it } from 'vitest';
import { builtPaths, findRow, pageLoader, pageRows, UNDEVELOPED_PATH } from './registry.ts';

describe('page files', () => {
  it('every lazily loaded file is a page of the registry, so the pieces of a page travel in its chunk', () => {
    expect(builtPaths).toContain('/pages/film/film');
    // The filter keeps the offending paths, so a failure names them.
    expect(builtPaths.filter((path) => !findRow(path))).toEqual([]);
  });

  it('a page loads its own file, and a row without one the under-development page', () => {
    const undeveloped = pageLoader(UNDEVELOPED_PATH);
    // Without this check, two undefined loaders would compare equal below and pass.
    expect(undeveloped).toBeTypeOf('function');
    for (const { path } of pageRows) {
      expect(pageLoader(path) === undeveloped, path).toBe(path === UNDEVELOPED_PATH || !builtPaths.includes(path));
    }
    // Every row may have its file by now: a path without one still falls back.
    expect(pageLoader('/pages/nowhere/nowhere')).toBe(undeveloped);
  });
});
