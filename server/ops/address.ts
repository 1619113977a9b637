/*
 * Serves a user's address book: listing by page, reading, adding, changing and deleting. Each
 * handler validates its parameters and passes the signed-in user's id to the database function
 * along with them, which confines the work to that user's own rows. Adding and changing share one
 * set of field checks.
 */
import type { Address } from '../../protocol/records/activities.ts';
import type { AddressFields } from '../../protocol/params/activities.ts';
import { addressesOf, deleteAddress, insertAddress, ownAddress, updateAddress } from '../db/address.ts';
import { Refusal } from '../envelope.ts';
import { readPage } from '../paging.ts';
import type { ParamReader } from './params.ts';
import type { Family, OpContext } from './types.ts';

const NOT_FOUND = '地址不存在';

/** The editor's checks, repeated: the same fields, the same limits, the same mobile-number rule. */
function fields(p: ParamReader): AddressFields {
  // Fields are read in this order, so when several are wrong the first one decides the message.
  const lianxiren = p.text('lianxiren', { label: '联系人', max: 20 });
  const dianhua = p.phone('dianhua');
  const region = (name: string) => p.optionalText(name, { label: '地区', max: 30 });
  const province = region('province');
  const city = region('city');
  const qu = region('qu');
  const address = p.optionalText('address', { label: '详细地址', max: 200 });
  // Trimming serves the test alone: a street of spaces is refused, while an accepted one is stored
  // as it was read.
  if (!province || !city || !qu || !address.trim()) throw new Refusal('请完善收货地址');
  // A flag left out counts as 0, in a change as well as in a new address.
  const defaultFlag = p.has('defaultFlag') ? (Number(p.oneOf('defaultFlag', ['0', '1'], '默认地址')) as 0 | 1) : 0;
  return { lianxiren, dianhua, province, city, qu, address, defaultFlag };
}

function idParam(ctx: OpContext, name: string): number {
  return ctx.params.int(name, { label: '地址', min: 1, max: Number.MAX_SAFE_INTEGER });
}

export const address: Family = {
  queryMyAddress: {
    access: 'user',
    handle(ctx): Address[] {
      const { limit, offset } = readPage(ctx.params);
      return addressesOf(ctx.db, ctx.user.id, limit, offset);
    },
  },

  getDetailById: {
    access: 'user',
    handle(ctx): Address {
      const found = ownAddress(ctx.db, ctx.user.id, idParam(ctx, 'addressId'));
      if (!found) throw new Refusal(NOT_FOUND);
      return found;
    },
  },

  addAddress: {
    access: 'user',
    handle(ctx) {
      insertAddress(ctx.db, ctx.user.id, fields(ctx.params), ctx.now);
      return null;
    },
  },

  updateAddress: {
    access: 'user',
    handle(ctx) {
      const id = idParam(ctx, 'id');
      // The fields are validated before the update runs, so a bad field is reported even when the
      // id matches no address of the user.
      if (!updateAddress(ctx.db, ctx.user.id, id, fields(ctx.params))) throw new Refusal(NOT_FOUND);
      return null;
    },
  },

  deleteAddress: {
    access: 'user',
    handle(ctx) {
      if (!deleteAddress(ctx.db, ctx.user.id, idParam(ctx, 'addressId'))) throw new Refusal(NOT_FOUND);
      return null;
    },
  },
};
