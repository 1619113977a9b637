import type { HuazhuanRecord, KeyLog, KeyPkg, ZengsongRecord } from '../records/vault.ts';

// What the vault operations answer in `obj`, by operation name.
export interface VaultReplies {
  zengsong: null;
  huazhuan: null;
  queryMyZengsongs: ZengsongRecord[];
  queryMyHuazhuans: HuazhuanRecord[];
  dabao: null;
  jiebao: null;
  jihuo: null;
  queryMyKeyPkgs: KeyPkg[];
  queryMyKeyLogs: KeyLog[];
}
