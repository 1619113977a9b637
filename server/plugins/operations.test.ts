/*
 * Swaps two handlers for ones that break their rows' pay password rule, to show that the router
 * itself catches both mistakes.
 */
import { describe, expect, it } from 'vitest';
import { families } from '../ops/index.ts';
import { startTestServer } from '../testing.ts';

describe('the policy the router applies', () => {
  it('lets no operation whose row names a pay password succeed without checking it, and none other check one', async () => {
    const server = await startTestServer(
      {},
      {
        families: {
          ...families,
          vault: {
            ...families.vault,
            // zengsong's row names "payPwd": a handler that forgets the check is a fault, not a gift.
            zengsong: { access: 'user', handle: () => null },
            dabao: {
              access: 'user',
              // This row declares no pay password, so the call throws before any password is
              // compared.
              async handle(ctx) {
                await ctx.checkPayPassword();
                return null;
              },
            },
          },
        },
      },
    );
    try {
      const token = await server.signIn('13900000001');
      for (const name of ['zengsong', 'dabao'] as const) {
        // Code '2' marks an internal error, unlike the '1' of a Refusal, and obj stays null
        // although zengsong's handler returned normally.
        expect(await server.call(name, { payPwd: '123456' }, { token })).toMatchObject({ code: '2', obj: null });
      }
    } finally {
      await server.close();
    }
  });
});
