/*
 * Holds the table of the app's pages and answers two questions about a path: which row describes
 * it, and which code draws it. The path index and the tab list are derived from the table once,
 * when the module loads. Page code is looked up separately, in the map of page files that Vite
 * builds from the folder tree, so a row and its file are tied together only by the path: the row
 * /pages/my/my belongs to ../pages/my/my.vue. A row without such a file still gets a loader, that
 * of the under-development page.
 */
import type { Component } from 'vue';
import { type PageRow, UNDEVELOPED_PATH } from '../page/page-row.ts';

export { type BarKind, HOME_PATH, LOGIN_PATH, type PageRow, UNDEVELOPED_PATH } from '../page/page-row.ts';

/** Every page of the app. */
export const pageRows: readonly PageRow[] = [
  { path: '/pages/login/login', title: '', bar: 'own' },
  { path: '/pages/login/login_phone', title: '使用手机号登录', bar: 'left' },
  { path: '/pages/login/band_phone', title: '绑定手机号', bar: 'left' },
  { path: '/pages/home/home', title: '', bar: 'own', orientation: 'portrait', tab: true },
  { path: '/pages/partner/partner', title: '', bar: 'own', orientation: 'portrait', tab: true },
  { path: '/pages/my/my', title: '', bar: 'own', orientation: 'portrait', tab: true },
  { path: '/pages/my/notice/notice', title: '公告', refresh: true, bar: 'system' },
  { path: '/pages/my/info/info', title: '个人资料', button: '保存', bar: 'system' },
  { path: '/pages/undeveloped/undeveloped', title: '', bar: 'system' },
  { path: '/pages/my/info/info-nickname', title: '修改昵称', button: '完成', bar: 'system' },
  { path: '/pages/my/poster/poster', title: '', bar: 'own' },
  { path: '/pages/my/vault/vault', title: '我的金库', refresh: true, button: '账单明细', bar: 'system' },
  { path: '/pages/my/set/set', title: '个人设置', bar: 'system' },
  { path: '/pages/my/set/safe/safe', title: '账号与安全', bar: 'system' },
  { path: '/pages/my/set/about/about', title: '关于岚舟', bar: 'system' },
  { path: '/pages/my/set/safe/payPassword', title: '设置支付密码', bar: 'system' },
  { path: '/pages/my/set/safe/recommender', title: '绑定推荐人', refresh: true, bar: 'system' },
  { path: '/pages/my/poster/poster-list', title: '推荐列表', refresh: true, bar: 'system' },
  { path: '/pages/my/notice/notice-detail', title: '公告详情', bar: 'system' },
  { path: '/pages/my/vault/vault-bill', title: '账单明细', refresh: true, bar: 'system' },
  { path: '/pages/my/vault/vault-key', title: '赠送影票', button: '赠送记录', bar: 'system' },
  { path: '/pages/my/vault/huazhuan', title: '划转影票', button: '划转记录', bar: 'system' },
  { path: '/pages/my/vault/vault-key-list', title: '赠送记录', refresh: true, bar: 'system' },
  { path: '/pages/my/vault/huazhuan-list', title: '划转记录', refresh: true, bar: 'system' },
  { path: '/pages/personage/personage', title: 'IDOL', refresh: true, bar: 'system' },
  { path: '/pages/goods/goods', title: '周边产品', refresh: true, bar: 'system' },
  { path: '/pages/home/comment/comment', title: '发布评论', button: '发布', bar: 'system' },
  { path: '/pages/home/topic/topic', title: '选择话题', button: '完成', bar: 'system' },
  { path: '/pages/my/set/privacy/privacy', title: '隐私设置', bar: 'system' },
  { path: '/pages/goods/goods-detail', title: '产品详情', bar: 'transparent' },
  { path: '/pages/goods/goods-confirm', title: '确认订单', bar: 'system' },
  { path: '/pages/my/set/address/address', title: '我的收货地址', bar: 'system' },
  { path: '/pages/personal/personal', title: '个人主页', bar: 'transparent' },
  { path: '/pages/partner/interaction/interaction', title: '互动', button: '+', bar: 'system' },
  { path: '/pages/partner/notice/notice', title: '通知', bar: 'system' },
  { path: '/pages/post-detail/post-detail', title: '帖子详情', refresh: true, bar: 'system' },
  { path: '/pages/partner/privateMsg/privateMsg', title: '私信', refresh: true, bar: 'system' },
  { path: '/pages/partner/add/add', title: '添加好友', bar: 'system' },
  { path: '/pages/my/set/address/address-edit', title: '编辑收货地址', bar: 'system' },
  { path: '/pages/my/support/support', title: '添加反馈', bar: 'system' },
  { path: '/pages/my/support/support-list', title: '问题记录', refresh: true, button: '+', bar: 'system' },
  { path: '/pages/my/order/order', title: '我的订单', bar: 'system' },
  { path: '/pages/my/order/logistics', title: '查看物流', bar: 'system' },
  { path: '/pages/my/vault/commission', title: '我的佣金', bar: 'system' },
  { path: '/pages/my/vault/withdraw', title: '提现', bar: 'system' },
  { path: '/pages/agreement/agree-user', title: '用户协议', bar: 'left' },
  { path: '/pages/agreement/agree-privacy', title: '隐私政策', bar: 'left' },
  { path: '/pages/agreement/agree-child', title: '儿童隐私保护政策', bar: 'left' },
  { path: '/pages/pay/pay', title: '', bar: 'own' },
  { path: '/pages/pay/paySuccess', title: '', bar: 'system' },
  { path: '/pages/my/vault/key-pack', title: '影票打包', bar: 'system' },
  { path: '/pages/my/vault/asset', title: '我的影票包', bar: 'system' },
  { path: '/pages/my/vault/activation', title: '激活', bar: 'system' },
  { path: '/pages/goods/coupon-exchange', title: '礼券兑换', bar: 'system' },
  { path: '/pages/my/coupon/coupon', title: '我的礼券', refresh: true, bar: 'system' },
  { path: '/pages/my/support/support-detail', title: '问题详情', bar: 'system' },
  { path: '/pages/film/chapter', title: '', bar: 'own', orientation: 'landscape' },
  { path: '/pages/chat/chat', title: '', button: '举报', bar: 'system' },
  { path: '/pages/my/recommend/recommend', title: '我的推荐', refresh: true, button: '推荐海报', bar: 'system' },
  { path: '/pages/my/recommend/recommend-detail', title: '推荐明细', refresh: true, bar: 'system' },
  { path: '/pages/turntable/turntable', title: '幸运大转盘', button: '中奖记录', bar: 'system' },
  { path: '/pages/turntable/record', title: '记录', refresh: true, bar: 'system' },
  { path: '/pages/turntable/logistics', title: '物流信息', bar: 'system' },
  { path: '/pages/pray/pray', title: '', bar: 'own', orientation: 'portrait' },
  { path: '/pages/film/startpage', title: '', bar: 'own', orientation: 'landscape' },
  { path: '/pages/film/unlock-chapter', title: '', bar: 'own' },
  { path: '/pages/film/story-line', title: '', bar: 'own', orientation: 'landscape' },
  { path: '/pages/film/archives', title: '', bar: 'own', orientation: 'landscape' },
  { path: '/pages/my/agent/agreement', title: '', bar: 'system' },
  { path: '/pages/my/agent/success', title: '', bar: 'system' },
  { path: '/pages/pray/pray-key', title: '献祭影票数', bar: 'system' },
  { path: '/pages/pray/pray-record', title: '祈福记录', bar: 'system' },
  { path: '/pages/film/film', title: '', bar: 'own', orientation: 'landscape' },
  { path: '/pages/film/refresh', title: '', bar: 'own' },
  { path: '/pages/home/zcPlan/zcPlan', title: '', bar: 'own' },
  { path: '/pages/home/zcPlan/firePlan', title: '', bar: 'own' },
  { path: '/pages/home/zcPlan/fireHistory', title: '火种记录', bar: 'system' },
];

/**
 * The key is the whole path, compared exactly, so /pages/my/notice/notice and
 * /pages/partner/notice/notice stay two entries although they end alike. Paths must be unique in
 * the table: of two rows with one path the Map would keep the later, while pageRows would still
 * list both. The values are the table's own row objects, not copies, so a change to one would
 * reach every reader of the table.
 */
const byPath = new Map(pageRows.map((row) => [row.path, row]));

/**
 * Gives undefined for a path without a row. Nothing is trimmed or normalised first: /pages/my/my
 * finds its row, but /pages/my/my?id=1 or pages/my/my does not, so a caller has to drop a query
 * beforehand.
 */
export function findRow(path: string): PageRow | undefined {
  return byPath.get(path);
}

/**
 * Kept in table order, so it reads home, partner, my; moving those rows in the table changes this
 * order too. A row without the tab flag has undefined there and falls out.
 */
export const tabPaths = pageRows.filter((r) => r.tab).map((r) => r.path);

/**
 * Calling it starts the load; merely holding it fetches nothing. The promise may bring the
 * component itself, which is what the glob below yields through its default import, or a module
 * object that carries it under default.
 */
type Loader = () => Promise<Component | { default: Component }>;

// Every page file is its own lazily loaded chunk. The pieces in a family's
// parts/ and story/ folders are not pages: they go into the chunk of the page
// that imports them.
const pageFiles = import.meta.glob<Component>(['../pages/**/*.vue', '!../pages/**/parts/**', '!../pages/**/story/**'], {
  import: 'default',
});

/** The registry paths that have a page file. */
export const builtPaths: readonly string[] = Object.keys(pageFiles).map((file) => file.slice(2, -'.vue'.length));

/** A page whose file does not exist yet shows the under-development page. */
export function pageLoader(path: string): Loader {
  // The key is the path put back into the form the glob uses, relative to this folder:
  // /pages/film/film becomes ../pages/film/film.vue. This reverses the slice in builtPaths, which
  // cuts the two dots in front and the four characters of .vue behind, so the two must change
  // together. The lookup does not consult the table, so a mistyped path also ends at the fallback
  // instead of failing here. The fallback's own file has to exist under that name, since nothing
  // stands behind it.
  return pageFiles[`..${path}.vue`] ?? pageFiles[`..${UNDEVELOPED_PATH}.vue`];
}
