/*
 * Lints small made-up sources with the ESLint configuration found at the repository root and looks
 * only at what the import direction rule says. Each table row gives a file path and a specifier;
 * refusals builds a source around them and returns the rule's messages. The first table expects
 * one matching message per row, the second none. The rule works from paths alone, so the named
 * files need not exist for it.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function refusals(file: string, specifier: string): Promise<string[]> {
  const code = `import * as m from '${specifier}';\nexport const used = m;\n`;
  // A .vue path needs a script block. ES exports are not allowed in script setup, so the export is
  // dropped and console.log uses the binding instead.
  const text = file.endsWith('.vue') ? `<script setup lang="ts">\n${code.replace('export ', '')}console.log(used);\n</script>\n` : code;
  const [result] = await eslint.lintText(text, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'house/import-direction').map((m) => m.message);
}

describe('import direction', () => {
  // Specifiers resolve from the importing file's folder: ../../login/sign-in.ts in
  // src/pages/my/vault/ becomes src/pages/login/sign-in.ts, so the message names the families my →
  // login.
  it.each([
    ['src/components/PhoneCodeForm.vue', '../pages/login/parts/x.ts', /serves pages/],
    ['src/composables/useX.ts', '../pages/my/parts/profile-text.ts', /serves pages/],
    ['src/apis/http.ts', '../components/PayPasswordPad.vue', /sits below/],
    ['src/store/user.ts', '../composables/useTimers.ts', /sits below/],
    ['src/format/decimal.ts', '../pages/my/vault/vault.vue', /sits below/],
    ['src/pages/my/vault/withdraw.vue', '../../login/sign-in.ts', /my → login/],
    ['src/pages/film/film.vue', '../my/parts/profile-text.ts', /film → my/],
    ['src/apis/index.ts', '../app/shell.ts', /composition root/],
    ['src/pages/login/login.vue', '../../app/registry.ts', /composition root/],
    ['src/page/lifecycle.ts', '../composables/useTimers.ts', /sits below/],
    ['src/platform/feedback.ts', '../page/page-instance.ts', /sits below/],
    ['src/widgets/Thing.vue', '../format/decimal.ts', /no floor/],
    ['src/pages/home/home.vue', '../../helpers/x.ts', /no floor/],
    ['src/helper.ts', './format/decimal.ts', /no floor/],
    ['protocol/records.ts', '../src/format/decimal.ts', /shared by client and server/],
    ['server/ops/vault.ts', '../../src/store/user.ts', /only protocol/],
  ])('%s may not import %s', async (file, specifier, message) => {
    expect(await refusals(file, specifier)).toEqual([expect.stringMatching(message)]);
  });

  // ../recommend/ from my/vault/ stays in the family my, and tests/ counts as outside, which may
  // import and be imported freely by src/.
  it.each([
    ['src/pages/my/vault/withdraw.vue', '../recommend/parts/ReferralBlock.vue'],
    ['src/pages/my/vault/withdraw.vue', '../../../format/decimal.ts'],
    ['src/components/PhoneCodeForm.vue', '../composables/useCountdown.ts'],
    ['src/composables/usePagedList.ts', '../page/lifecycle.ts'],
    ['src/page/lifecycle.ts', '../apis/index.ts'],
    ['src/app/registry.ts', '../pages/film/film.vue'],
    ['src/App.vue', './app/shell.ts'],
    ['src/app/launch.ts', '../App.vue'],
    ['tests/harness/app.ts', '../../src/app/shell.ts'],
    ['server/ops/vault.ts', '../../protocol/agent-levels.ts'],
    ['src/pages/film/film.test.ts', '../../../tests/harness/film.ts'],
  ])('%s may import %s', async (file, specifier) => {
    expect(await refusals(file, specifier)).toEqual([]);
  });
});
