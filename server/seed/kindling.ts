/*
 * Stores the fixed team of scriptwriters and directors, one record per person, and needs nothing
 * from the seed context but the database.
 */
import { insertPerson } from '../db/kindling.ts';
import type { SeedContext } from './context.ts';

// The plan page's team: invented people with portraits drawn for the app.
const TEAM = {
  scriptwriter: [
    { img: '/static/image/firePlan/person1.png', name: '顾南舟', desc: '岚舟映画首席编剧，擅长多线叙事，《雾港来信》的分支结构出自她手。' },
    { img: '/static/image/firePlan/person2.png', name: '沈知白', desc: '悬疑与群像编剧，相信每个选择都该有回响。' },
  ],
  director: [
    { img: '/static/image/firePlan/person3.png', name: '陆听潮', desc: '互动影像导演，拍摄过十余部可选择结局的短片。' },
    { img: '/static/image/firePlan/person4.png', name: '林屿', desc: '摄影出身的导演，偏爱夜景与雨中的长镜头。' },
  ],
};

export function seedKindling({ db }: SeedContext): void {
  // The index restarts at 0 for each role, so a person's position counts within the role, in list
  // order.
  for (const role of ['scriptwriter', 'director'] as const) TEAM[role].forEach((p, i) => insertPerson(db, role, i, p));
}
