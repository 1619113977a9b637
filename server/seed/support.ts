/*
 * Fills the support area with official notices and with the demo user's own reports, some of them
 * answered. Both tables hold ages rather than dates, which are subtracted from the seeding time on
 * insertion. The notices go in first and depend on no user; the reports follow only when the demo
 * user exists.
 */
import { answerFeedback, insertFeedback, insertNotice, type NewNotice } from '../db/support.ts';
import type { SeedContext } from './context.ts';

/**
 * Ends in a slash, so file names are appended to it directly.
 */
const MEDIA = '/api/media/notices/';
const HOUR = 3600_000;
const DAY = 24 * HOUR;

export const OFFICIAL_NAME = '岚舟官方';
export const OFFICIAL_PHOTO = `${MEDIA}official.svg`;

/**
 * The tables leave out author and creation time because the insert loop fills them in: one
 * official author for all, and a time worked out from ago, in milliseconds.
 */
type SeedNotice = Omit<NewNotice, 'authorName' | 'authorPhoto' | 'createdAt'> & { ago: number };

/**
 * Official notices, newest first: short and long texts (one of exactly 100 UTF-16
 * units, the list's cut-off), with no picture, one, several, and a single empty address.
 */
export const DEMO_NOTICES: SeedNotice[] = [
  {
    ago: 2 * HOUR,
    content:
      '【维护通知】为了让播放更流畅，我们将于后天凌晨2:00至4:00进行服务器升级。维护期间无法观看影片与参与活动，已解锁的章节和影票余额不受任何影响。给大家带来不便，敬请谅解，感谢大家一直以来的陪伴与支持。升级完成后，章节列表的加载速度会有明显提升。',
    pics: [`${MEDIA}maintenance.svg`],
  },
  {
    ago: 1 * DAY + 3 * HOUR,
    content: '第四章《雾港》的拍摄花絮来啦～几张剧照，看看你能认出几个分岔路口？',
    pics: [`${MEDIA}still-1.svg`, `${MEDIA}still-2.svg`, `${MEDIA}still-3.svg`, `${MEDIA}still-4.svg`],
  },
  {
    ago: 2 * DAY + 5 * HOUR,
    content:
      '【周末活动】本周六晚八点，幸运大转盘开启双倍影票时段🎬：每次抽奖消耗的影票不变，影票奖励翻倍到账。实物奖品请在中奖记录里及时填写收货地址，我们会在七个工作日内安排发货，祝大家周末愉快、好运连连哦！！',
    pics: [`${MEDIA}wheel.svg`, `${MEDIA}gift.svg`],
  },
  {
    ago: 4 * DAY + 2 * HOUR,
    content: '支持中心已升级：提交反馈时可以附上一张截图，处理进度在“问题记录”里随时查看。',
    pics: [''],
  },
  {
    ago: 6 * DAY + 7 * HOUR,
    content: '祈福台本周新增“雨夜”主题，完成祈福任务即可领取影票奖励。',
    pics: [],
  },
  {
    ago: 9 * DAY + 1 * HOUR,
    content:
      '【版本更新】岚舟映画1.1.9已上线：新增剧情线回放、章节解锁记录，优化了横屏播放时的亮度与音量手势。感谢每一位在支持中心留言的观众，你们的建议我们都认真看过了。另外，档案馆新增了第三章的三份隐藏档案，找到它们的方法就藏在剧情里，下个版本见！',
    pics: [`${MEDIA}update.svg`],
  },
  {
    ago: 12 * DAY + 4 * HOUR,
    content: '温馨提示：请勿向任何人透露短信验证码和支付密码，官方人员不会以任何理由向你索要。',
    pics: [],
  },
  {
    ago: 15 * DAY + 6 * HOUR,
    content: '火种计划第二期开启报名，身份等级权益已在活动页更新。',
    pics: [`${MEDIA}kindling.svg`],
  },
  {
    ago: 19 * DAY + 2 * HOUR,
    content: '感谢大家对第三章的热情讨论！评论区精选留言将在下周公布，被选中的小伙伴可获得10张影票。',
    pics: [],
  },
  {
    ago: 23 * DAY + 9 * HOUR,
    content: '周边商城上新：雾港主题帆布袋与明信片套装，礼券兑换通道同步开放。',
    pics: [`${MEDIA}gift.svg`, `${MEDIA}still-2.svg`, `${MEDIA}wheel.svg`],
  },
  {
    ago: 28 * DAY + 3 * HOUR,
    content: '岚舟映画正式上线！每一次选择，都会把故事带向不同的结局。',
    pics: [`${MEDIA}launch.svg`],
  },
  {
    ago: 30 * DAY + 5 * HOUR,
    content: '内测招募已结束，感谢三千多位内测观众的耐心与陪伴。',
    pics: [],
  },
];

/** The demo user's reports: two open, three answered (one with a picture). */
const DEMO_FEEDBACK: { tag: string; content: string; pics?: string; ago: number; answer?: string; answeredAgo?: number }[] = [
  {
    tag: '播放卡顿',
    content: '第五章在雨夜那段切换选项后画面会卡住两三秒，声音正常，用的是家里的无线网络。',
    ago: 5 * HOUR,
  },
  {
    tag: '影票到账',
    content: '昨晚转盘抽中的5张影票还没有到账，麻烦帮忙查一下。',
    ago: 1 * DAY + 2 * HOUR,
  },
  {
    tag: '功能建议',
    content: '希望剧情线页面可以标出我没有走过的分支，方便我把所有结局都找齐。',
    ago: 3 * DAY + 4 * HOUR,
    answer: '感谢你的建议！剧情线将在下个版本用灰色标出尚未探索的分支，敬请期待。',
    answeredAgo: 2 * DAY + 8 * HOUR,
  },
  {
    tag: '头像显示',
    content: '换了头像之后，评论区里显示的还是旧头像，截图附上。',
    pics: `${MEDIA}feedback-avatar.svg`,
    ago: 8 * DAY + 1 * HOUR,
    answer: '头像更新后评论区会在几分钟内同步，问题已在服务端修复，重新打开应用即可看到新头像。',
    answeredAgo: 7 * DAY + 5 * HOUR,
  },
  {
    tag: '账号安全',
    content: '支付密码忘记了，应该怎么重新设置？',
    ago: 14 * DAY + 3 * HOUR,
    answer: '在“个人设置-账号与安全-设置支付密码”中，通过绑定手机号的验证码即可重新设置。',
    answeredAgo: 14 * DAY,
  },
];

/** The support records of the demo world. */
export async function seedSupport(ctx: SeedContext): Promise<void> {
  for (const n of DEMO_NOTICES) {
    // The list runs from newest to oldest, so the newest notice is inserted first and only
    // createdAt carries the real order. The pics array is passed on unchanged, so the notice with
    // a single empty address arrives with length 1, unlike those with an empty list.
    await insertNotice(ctx.db, { authorName: OFFICIAL_NAME, authorPhoto: OFFICIAL_PHOTO, content: n.content, pics: n.pics, createdAt: ctx.now - n.ago });
  }
  const demo = ctx.users.get('demo');
  // Without a demo user the notices stay and the reports are skipped, with no error.
  if (demo === undefined) return;
  for (const f of DEMO_FEEDBACK) {
    // A report takes its picture as one string, empty when there is none, where a notice takes an
    // array. The returned id ties the answer below to this report.
    const id = await insertFeedback(ctx.db, { userId: demo, tag: f.tag, content: f.content, pics: f.pics ?? '', createdAt: ctx.now - f.ago });
    // answeredAgo counts back from now, not from the report, so it must be smaller than ago: the
    // feature request sent 3 days 4 hours back and answered 2 days 8 hours back waited 20 hours.
    // An answer without answeredAgo is dated at the seeding time.
    if (f.answer) await answerFeedback(ctx.db, id, f.answer, ctx.now - (f.answeredAgo ?? 0));
  }
}
