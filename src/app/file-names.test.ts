import { readdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { builtPaths } from './registry.ts';

// One casing per kind of file under src/: modules in kebab case (a composable is named as Vue
// names them, useX.ts), components in PascalCase, and a page file after its registry path, which
// the screens fix (band_phone.vue, zcPlan.vue), as is the test beside it.
const MODULE = /^(?:[a-z0-9]+(?:-[a-z0-9]+)*|use[A-Z][A-Za-z0-9]*)(?:\.test)?\.ts$/;
const COMPONENT = /^[A-Z][A-Za-z0-9]*(?:\.test)?\.(?:vue|ts)$/;

const src = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).map((file) => `src/${file}`);
const pageFiles = new Set(builtPaths.map((path) => `src${path}.vue`));

describe('file names under src/', () => {
  it('name modules in kebab case, components in PascalCase and pages after their path', () => {
    const odd = files.filter((file) => {
      const name = file.split('/').pop()!;
      if (file.endsWith('.vue')) return !COMPONENT.test(name) && !pageFiles.has(file);
      if (file.endsWith('.ts')) return !MODULE.test(name) && !COMPONENT.test(name) && !pageFiles.has(file.replace(/\.test\.ts$/, '.vue'));
      return false;
    });
    expect(odd).toEqual([]);
  });
});
