// What the ticket vault operations take, by operation name.
import type { KeyPkgStatus } from '../records/vault.ts';
import type { Numeric } from '../records/user.ts';
import type { Id, PageParams } from './common.ts';

/** A gift or a transfer of tickets, behind the pay password. */
export interface TicketTransfer {
  /** The receiving account, as the user typed it. */
  account: string;
  count: Numeric;
  remarks: string;
  payPwd: string;
}

export interface VaultParams {
  zengsong: TicketTransfer;
  huazhuan: TicketTransfer;
  queryMyZengsongs: PageParams;
  queryMyHuazhuans: PageParams;
  dabao: { count: Numeric };
  jiebao: { pkgId: Id };
  /** `pwd`: the pack's key. */
  jihuo: { pwd: string; pkgId: Id };
  /** Without `status`: packs of every status. */
  queryMyKeyPkgs: PageParams & { status?: KeyPkgStatus };
  /** `type`: a kind of `KEY_LOG_KINDS`; "" selects every kind. */
  queryMyKeyLogs: PageParams & { type: string };
}
