/*
 * Turns a key pack into the text, colours and button states that one tab of the pack list shows.
 * packView picks a layout by the tab, then fills parts of it from the pack's own status, which may
 * differ from the tab it is drawn in. The pack is read without being changed, and null or an empty
 * list marks what a tab leaves out.
 */
import type { KeyPkg, KeyPkgStatus } from '../../../../../protocol/records/vault.ts';

export const TABS: { status: KeyPkgStatus; label: string; empty: string }[] = [
  { status: 'wait', label: '待挂卖', empty: '无待挂卖数据' },
  { status: 'sell', label: '挂卖中', empty: '无挂卖中数据' },
  { status: 'payd', label: '已付款', empty: '无已付款数据' },
  { status: 'actived', label: '已激活', empty: '无已激活数据' },
];

export const SELLER_COLOR = '#ffb323';
export const BUYER_COLOR = '#4fc3f7';

/** What one pack shows in a tab. */
export interface PackView {
  idLabel: string;
  /** The identifiers shown, each with its colour (none: plain). */
  ids: { text: string; color?: string }[];
  copyText: string | null;
  price: number | null;
  statusText: string | null;
  unpack: 'active' | 'inactive' | null;
  activate: boolean;
}

function paidText(p: KeyPkg): string {
  return p.meFlag ? '已付款-卖出' : '已付款-买入';
}

function statusText(p: KeyPkg): string {
  return { wait: '待挂卖', sell: '挂卖中', payd: paidText(p), actived: '已激活' }[p.status] ?? '';
}

/**
 * meFlag is tested first, so a pack with both flags set gets the seller's colour.
 */
function tradeColor(p: KeyPkg): string | undefined {
  if (p.meFlag) return SELLER_COLOR;
  if (p.buyerFlag) return BUYER_COLOR;
  return undefined;
}

/** The lines and buttons of a pack in the given tab. */
export function packView(tab: KeyPkgStatus, p: KeyPkg): PackView {
  // Only the wait and sell tabs use this value; elsewhere the price is null whatever the status.
  const price = p.status === 'payd' ? p.price : null;
  switch (tab) {
    // A pack whose status is already sell keeps its copy text here but shows no identifier, status
    // or unpack button.
    case 'wait':
      return {
        idLabel: '资产ID号',
        ids: p.status === 'wait' ? [{ text: p.packageId }] : [],
        copyText: p.status === 'wait' || p.status === 'sell' ? p.packageId : null,
        price,
        statusText: p.status === 'wait' ? '待挂卖' : null,
        unpack: p.status === 'wait' ? 'active' : null,
        activate: false,
      };
    case 'sell':
      return {
        idLabel: '商品号',
        ids: [{ text: p.otherOrderNum, color: SELLER_COLOR }],
        copyText: p.otherOrderNum,
        price,
        statusText: statusText(p),
        unpack: null,
        activate: false,
      };
    // A pack still in wait gets packageId as a second identifier and an inactive unpack button.
    // Activation needs status payd and no meFlag, so the selling side is not offered it.
    case 'payd':
      return {
        idLabel: '商品号',
        ids: [{ text: p.otherOrderNum, color: tradeColor(p) }, ...(p.status === 'wait' ? [{ text: p.packageId }] : [])],
        copyText: p.otherOrderNum,
        price: null,
        statusText: paidText(p),
        unpack: p.status === 'wait' ? 'inactive' : null,
        activate: p.status === 'payd' && !p.meFlag,
      };
    case 'actived':
      return {
        idLabel: '商品号',
        ids: [{ text: p.otherOrderNum, color: tradeColor(p) }],
        copyText: p.otherOrderNum,
        price: null,
        statusText: '已激活',
        unpack: null,
        activate: false,
      };
  }
}
