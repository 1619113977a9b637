/*
 * Serves the fixed app settings, the home page data and the agreements by number. Settings and
 * agreements come from constants and carry cacheSeconds, while the home data is put together from
 * the database on each call, needs a signed-in user and carries no cache time.
 */
import type { ContentText, OperationSettings } from '../../protocol/records/common.ts';
import type { IndexData } from '../../protocol/records/community.ts';
import { jueses } from '../db/community.ts';
import { recentWins, tickerRow } from '../db/wheel.ts';
import { chapterCount, theFilm } from '../db/film.ts';
import { Refusal } from '../envelope.ts';
import { AGREEMENTS } from '../seed/agreements.ts';
import type { Family } from './types.ts';

/** Settings and agreements change rarely and are the same for every user. */
const SHARED_CONTENT_SECONDS = 300;

/**
 * Some numbers stand here twice, as a field and inside the rule texts, and nothing ties them
 * together. choujiangxiaohao 10 matches the 10 and 100 tickets in choujiangguizei, and qftTouruMin
 * 5 matches the minimum in qftGuize2, so change both places at once.
 */
export const OPERATION_SETTINGS: OperationSettings = {
  appName: '岚舟映画',
  appLogo: '/static/image/login/login_logo.svg',
  aboutus:
    '岚舟映画是一款互动影视应用：你的每一次选择，都会把故事带向不同的结局。#我们希望每位观众都能成为故事的一部分，在光影之间找到属于自己的航线。#客服邮箱：service@lanzhou-yinghua.example',
  appDescr: '一部由你做决定的电影。每一章都有分岔路口，选择决定剧情走向，通关赢取影票奖励。',
  choujiangStatus: 1,
  choujiangxiaohao: 10,
  choujiangguizei: '每次抽奖消耗10张影票#十连抽一次消耗100张影票#实物奖品需填写收货地址，7个工作日内发货#影票奖励即时到账',
  choujiangshixiang: '抽奖结果以系统记录为准#活动期间如发现作弊行为，平台有权取消中奖资格#本活动最终解释权归岚舟映画所有',
  qftGuize1: '每轮祈福共15天，献祭影票即可开启#每天完成一次“天道酬勤”，点亮一盏祈福灯#15盏灯全部点亮后即可领取奖励',
  qftGuize2: '奖励 = 献祭影票 × (120% + 章节契合度 × 10% + 社交加权比)#社交加权比：每位已实名的推荐好友加1%，最多10%#每次献祭不少于5张影票，需先设置支付密码',
  qftStartZhangjie: 3,
  qftTouruMin: 5,
  zengsongFee: 0.05,
  tixianMin: 10,
  tixianMax: 5000,
  tixianFee: 0.01,
  // "true" only while a store reviews a build: the demo world shows every feature.
  isOpenAppApproval: 'false',
  kindlingplanIsOpen: 'true',
};

/** Wins the home page's ticker cycles through. */
const HOME_TICKER_SIZE = 20;

export const common: Family = {
  getOperateSet: {
    access: 'public',
    cacheSeconds: SHARED_CONTENT_SECONDS,
    // Each call returns the same object, so code that receives it must not alter it.
    handle: () => OPERATION_SETTINGS,
  },

  getIndexData: {
    access: 'user',
    handle(ctx): IndexData {
      // With no film in the database the reply still succeeds, with dianying set to null.
      const film = theFilm(ctx.db);
      return {
        dianying: film ? { id: film.id, name: film.name, totalJie: chapterCount(ctx.db, film.id) } : null,
        isOpenAppApproval: String(OPERATION_SETTINGS.isOpenAppApproval),
        zjLogs: recentWins(ctx.db, HOME_TICKER_SIZE).map(tickerRow),
        jueses: jueses(ctx.db).map((r) => ({ id: r.id, photo: r.photo, jueseName: r.juese_name, name: r.name, descr: r.descr })),
      };
    },
  },

  getContentById: {
    access: 'public',
    cacheSeconds: SHARED_CONTENT_SECONDS,
    handle(ctx): ContentText {
      const id = ctx.params.int('contentId', { label: '内容编号', min: 1, max: 1_000_000 });
      const content = AGREEMENTS[id];
      // The range check above admits numbers that have no agreement, so a missing entry is refused
      // here.
      if (!content) throw new Refusal('内容不存在');
      // The parts travel as one string: two parts a and b become a###b, and a reader splits on the
      // same mark.
      return { content: content.join('###') };
    },
  },
};
