// Records of the commission and withdrawal screens.

/** One credited commission (`queryMyYongjins`). */
export interface CommissionEntry {
  id?: number;
  /** Kind of commission; the screens list every kind together. */
  type?: string;
  /** The source of the commission: the account number of the user whose purchase paid it. */
  otherId: number | string;
  /** In yuan. */
  money: number;
  createDate2: string;
}
