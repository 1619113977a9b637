/*
 * Builds complete sample records for tests: a signed-in user, the operation settings and a prize
 * draw record. Each call creates a new object and spreads the caller's overrides last, so a given
 * key beats its default and changes made in one case do not reach another. `openApp` serves the
 * first two as default replies before the case's own `server` hook runs, so a hook can replace
 * them.
 */
import type { OperationSettings, User } from '../../protocol/records.ts';
import type { DrawRecord } from '../../protocol/records/activities.ts';

/** A signed-in user with every field set; override what a case needs. */
export function user(overrides: Partial<User> = {}): User {
  // A key passed explicitly as undefined still replaces its default, since the spread copies it.
  return {
    id: 1001,
    username: '10001001',
    nickName: '林间小舟',
    userPhoto: '/static/image/avatar-default.png',
    bgUrl: '',
    sex: 1,
    age: 24,
    birthdayDateStr: '2002-05-14',
    xingzuo: '金牛座',
    shengfen: '浙江省',
    chengshi: '杭州市',
    gerenjieshao: '喜欢看电影',
    followCount: 3,
    fansCount: 5,
    showXingzuo: 1,
    showDiqu: 1,
    showFollow: 1,
    showFansi: 1,
    phone: '13912345678',
    shimingFlag: 1,
    payPasswordFlag: 1,
    tuijianUserAccount: '',
    userType: 'user',
    keyCount: 100,
    shouyiKey: 0,
    touruTotal: 0,
    money: 0,
    wxNickName: '',
    finishJie: 0,
    tuijianCode: 'LZ1001',
    tuijianUrl: 'http://127.0.0.1:8080/#/invite/LZ1001',
    tuijianQrcodeUrl: '',
    tuijianCount: 0,
    tuijianCountMonth: 0,
    tuijianYouxiaoCount: 0,
    ...overrides,
  };
}

/**
 * The last two flags are the string 'true', not booleans; an override of 'false' is still truthy.
 */
export function operationSettings(overrides: Partial<OperationSettings> = {}): OperationSettings {
  return {
    appName: '岚舟映画',
    appLogo: '/static/image/app-icon-192.png',
    aboutus: '岚舟映画是一款互动影视应用。',
    appDescr: '在雾与水之间，选择你的故事。',
    choujiangStatus: 1,
    choujiangxiaohao: 10,
    choujiangguizei: '每次抽奖消耗影票#奖品以实际发放为准',
    choujiangshixiang: '中奖后请填写收货地址',
    qftGuize1: '献祭影票即可祈福',
    qftGuize2: '祈福结束后领取奖励',
    qftStartZhangjie: 3,
    qftTouruMin: 10,
    zengsongFee: 0.05,
    tixianMin: 10,
    tixianMax: 5000,
    tixianFee: 0.01,
    isOpenAppApproval: 'true',
    kindlingplanIsOpen: 'true',
    ...overrides,
  };
}

/** A draw record for page tests: a physical prize without an address unless told otherwise. */
export function drawRecord(overrides: Partial<DrawRecord> = {}): DrawRecord {
  // Ids are fixed, so a list of several records needs distinct ones passed in.
  return {
    id: 1, jiangxiangId: 102, jiangxiangName: '岚舟马克杯', pic: '/static/p1.png', type: 'shiwu', keyCount: 1, createDate2: '2026-03-01 10:00',
    status: 0, wuliuName: '', wuliuNo: '', userPhoto: '', nickName: '', ...overrides,
  };
}
