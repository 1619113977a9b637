// The service's operations: name → HTTP method and path under the API base address.
// This table is the one source for the client's catalogue and the reference server's routes.

export type HttpMethod = 'GET' | 'POST';

/** Per-user (or, before sign-in, per-address) rates; their limits are the server's. */
export type RateName = 'sendSMSCode' | 'comment' | 'fankui' | 'searchUsers' | 'chat';

/**
 * One row of the table below. The optional marks have the type `true`, not boolean, so a row
 * either carries a mark or leaves it out, and writing `false` does not compile. Marks combine
 * freely: choujiang has both `list` and `spends`, because a draw costs something and answers with
 * a list. `payPassword` holds the name of a parameter, never a password, and that name differs
 * between operations: 'payPwd' for zengsong, 'password' for qifu, 'pwd' for buyKindling. It has to
 * match the field in the operation's parameter record, which the compiler does not compare with
 * it.
 */
export interface OperationRow {
  /**
   * The method says nothing about whether a call changes data: duihuan and choujiang are GET and
   * still marked `spends`, and follow and black are GET too. Decide whether a request may be
   * repeated or cached from what the operation does, not from its method.
   */
  method: HttpMethod;
  /**
   * Starts with a slash and is written out in full because it can't be worked out from the
   * operation's name: getOtherUserInfo goes to /v1/user/getUserInfo, myKindlingLogs to
   * /v1/kindling/queryMyKindlingLogs, and login has no /v1 prefix.
   */
  path: string;
  /** Answers a list in `obj`: a reply with anything else there reads as the empty list. */
  list?: true;
  /**
   * Moves tickets, money or packs and would do so again for the same request: identical
   * requests in flight, and those that follow within a short window, share one answer.
   */
  spends?: true;
  /** The rate a request takes before it runs. */
  rate?: RateName;
  /** The parameter holding the pay password that the operation checks (a wrong one costs a try). */
  payPassword?: string;
}

/**
 * `satisfies` checks each row against OperationRow, so a misspelt method or rate name fails to
 * compile, while `as const` keeps the literal keys and values. Annotating the table as
 * Record<string, OperationRow> instead would widen its keys to string, and OperationName would no
 * longer catch an unknown name. The price is that a row's type has only the fields written in it:
 * for a name known only as OperationName, read the row as an OperationRow before asking for
 * `spends` or `rate`.
 */
export const operations = {
  login: { method: 'POST', path: '/login' },
  sendSMSCode: { method: 'POST', path: '/v1/auth/sendSMSCode', rate: 'sendSMSCode' },
  loginByPhone: { method: 'POST', path: '/v1/auth/loginByPhone' },
  loginByWX: { method: 'POST', path: '/v1/auth/loginByWX' },
  bandPhone: { method: 'POST', path: '/v1/auth/bandPhone' },
  getMyInfo: { method: 'GET', path: '/v1/auth/getMyInfo' },
  updateUserInfo: { method: 'POST', path: '/v1/user/updateUserInfo' },
  updatePayPWD: { method: 'POST', path: '/v1/auth/updatePayPWD' },
  getBizToken: { method: 'POST', path: '/v1/auth/getBizToken' },
  judgeShiming: { method: 'POST', path: '/v1/auth/judgeShiming' },
  getOperateSet: { method: 'GET', path: '/v1/common/getOperateSet' },
  queryNotices: { method: 'GET', path: '/v1/common/queryNotices', list: true },
  getNoticesById: { method: 'GET', path: '/v1/common/getNoticesById' },
  getIndexData: { method: 'GET', path: '/v1/common/getIndexData' },
  getContentById: { method: 'GET', path: '/v1/common/getContentById' },
  zengsong: { method: 'POST', path: '/v1/money/zengsong', spends: true, payPassword: 'payPwd' },
  huazhuan: { method: 'POST', path: '/v1/money/huazhuan', spends: true, payPassword: 'payPwd' },
  queryMyZengsongs: { method: 'GET', path: '/v1/money/queryMyZengsongs', list: true },
  queryMyHuazhuans: { method: 'GET', path: '/v1/money/queryMyHuazhuans', list: true },
  dabao: { method: 'POST', path: '/v1/money/dabao', spends: true },
  jiebao: { method: 'POST', path: '/v1/money/jiebao' },
  jihuo: { method: 'POST', path: '/v1/money/jihuo' },
  queryMyKeyPkgs: { method: 'GET', path: '/v1/money/queryMyKeyPkgs', list: true },
  queryMyKeyLogs: { method: 'GET', path: '/v1/money/queryMyKeyLogs', list: true },
  queryMyYongjins: { method: 'GET', path: '/v1/money/queryMyYongjins', list: true },
  tixian: { method: 'POST', path: '/v1/money/tixian', spends: true },
  getMeData: { method: 'POST', path: '/v1/money/getMeData' },
  queryMyTixians: { method: 'POST', path: '/v1/money/queryMyTixians', list: true },
  queryMyTuijianUsers: { method: 'GET', path: '/v1/user/queryMyTuijianUsers', list: true },
  searchUsers: { method: 'GET', path: '/v1/user/searchUsers', list: true, rate: 'searchUsers' },
  queryMyTuijianUsers2: { method: 'GET', path: '/v1/user/queryMyTuijianUsers2', list: true },
  bandTuijian: { method: 'POST', path: '/v1/user/bandTuijian' },
  getOtherUserInfo: { method: 'GET', path: '/v1/user/getUserInfo' },
  fankui: { method: 'POST', path: '/v1/user/fankui', rate: 'fankui' },
  queryMyFankuis: { method: 'GET', path: '/v1/user/queryMyFankuis', list: true },
  getFankuiDetail: { method: 'GET', path: '/v1/user/getFankuiDetail' },
  applyDaili: { method: 'GET', path: '/v1/user/applyDaili' },
  queryHuatis: { method: 'GET', path: '/v1/shejiao/queryHuatis', list: true },
  queryComments: { method: 'GET', path: '/v1/shejiao/queryComments', list: true },
  comment: { method: 'POST', path: '/v1/shejiao/comment', rate: 'comment' },
  likeComment: { method: 'POST', path: '/v1/shejiao/likeComment' },
  getCommentDetail: { method: 'POST', path: '/v1/shejiao/getCommentDetail' },
  queryMyLikeComments: { method: 'POST', path: '/v1/shejiao/queryMyLikeComments', list: true },
  getJueseDetail: { method: 'GET', path: '/v1/shejiao/getJueseDetail' },
  judgeFollow: { method: 'GET', path: '/v1/shejiao/judgeFollow' },
  follow: { method: 'GET', path: '/v1/shejiao/follow' },
  cancelFollow: { method: 'GET', path: '/v1/shejiao/cancelFollow' },
  judgeBlack: { method: 'GET', path: '/v1/shejiao/judgeBlack' },
  black: { method: 'GET', path: '/v1/shejiao/black' },
  cancelBlack: { method: 'GET', path: '/v1/shejiao/cancelBlack' },
  addAddress: { method: 'POST', path: '/v1/address/addAddress' },
  updateAddress: { method: 'POST', path: '/v1/address/updateAddress' },
  queryMyAddress: { method: 'GET', path: '/v1/address/queryMyAddress', list: true },
  deleteAddress: { method: 'POST', path: '/v1/address/deleteAddress' },
  getDetailById: { method: 'GET', path: '/v1/address/getDetailById' },
  queryProducts: { method: 'GET', path: '/v1/product/queryProducts', list: true },
  getProductDetail: { method: 'GET', path: '/v1/product/getProductDetail' },
  duihuan: { method: 'GET', path: '/v1/product/duihuan', spends: true },
  queryMyLiquans: { method: 'GET', path: '/v1/product/queryMyLiquans', list: true },
  queryMyMessages: { method: 'GET', path: '/v1/message/queryMyMessages', list: true },
  queryMyMessagesTotal: { method: 'GET', path: '/v1/message/queryMyMessagesTotal' },
  readAllMessage: { method: 'GET', path: '/v1/message/readAllMessage' },
  queryMyChats: { method: 'GET', path: '/v1/message/queryMyChats', list: true },
  queryMyChatMessages: { method: 'GET', path: '/v1/message/queryMyChatMessages', list: true },
  sendChatMessage: { method: 'GET', path: '/v1/message/sendChatMessage', rate: 'chat' },
  readAllChatMessage: { method: 'GET', path: '/v1/message/readAllChatMessage' },
  getByUserAndToUserAndAdd: { method: 'GET', path: '/v1/message/getByUserAndToUserAndAdd' },
  queryMyHudongs: { method: 'GET', path: '/v1/message/queryMyHudongs', list: true },
  queryZhongjiangs: { method: 'GET', path: '/v1/choujiang/queryZhongjiangs', list: true },
  queryJiangxiangs: { method: 'GET', path: '/v1/choujiang/queryJiangxiangs', list: true },
  choujiang: { method: 'GET', path: '/v1/choujiang/choujiang', list: true, spends: true },
  setAddress: { method: 'GET', path: '/v1/choujiang/setAddress' },
  getNewQifu: { method: 'GET', path: '/v1/qifu/getNewQifu' },
  qifu: { method: 'POST', path: '/v1/qifu/qifu', spends: true, payPassword: 'password' },
  qifuTask: { method: 'POST', path: '/v1/qifu/qifuTask' },
  lingqu: { method: 'POST', path: '/v1/qifu/lingqu' },
  queryMyQifus: { method: 'GET', path: '/v1/qifu/queryMyQifus', list: true },
  queryDangans: { method: 'GET', path: '/v1/dianying/queryDangans' },
  queryZhangjies: { method: 'GET', path: '/v1/dianying/queryZhangjies', list: true },
  jiesuo: { method: 'GET', path: '/v1/dianying/jiesuo' },
  getNewZhangjie: { method: 'GET', path: '/v1/dianying/getNewZhangjie' },
  getPianduanDetail: { method: 'GET', path: '/v1/dianying/getPianduanDetail' },
  jueze: { method: 'GET', path: '/v1/dianying/jueze' },
  storyline: { method: 'GET', path: '/v1/dianying/storyline' },
  getMyKindlingInfo: { method: 'POST', path: '/v1/kindling/getMyKindlingInfo' },
  myKindlingLogs: { method: 'POST', path: '/v1/kindling/queryMyKindlingLogs', list: true },
  buyKindling: { method: 'POST', path: '/v1/kindling/buyKindling', spends: true, payPassword: 'pwd' },
  giveKindling: { method: 'POST', path: '/v1/kindling/giveKindling', spends: true, payPassword: 'pwd' },
  getKindlingIndexInfo: { method: 'POST', path: '/v1/kindling/getKindlingIndexInfo' },
  getCurrentAppVersions: { method: 'POST', path: '/v1/versions/getCurrentAppVersions' },
} as const satisfies Record<string, OperationRow>;

/**
 * Follows the table's keys, so adding a row extends it. ParamsOf looks the same name up in
 * OperationParams: 'login' gives NoParams, while a name without a record there falls back to the
 * loose Params. Renaming a key here alone therefore raises no error in the parameter types; the
 * operation just loses its typed parameters.
 */
export type OperationName = keyof typeof operations;

/**
 * Object.keys is typed as string[], hence the cast, which holds because the table is a plain
 * literal whose keys are exactly these names. They come in the order the rows are written. The
 * list is built once, when the module loads, and importers share the same array, so copy it before
 * sorting or changing it.
 */
export const operationNames = Object.keys(operations) as OperationName[];

/** Path of the image upload, under the upload base address (not signed, not in the table). */
export const UPLOAD_PATH = '/api/v1/file/wxupload';
