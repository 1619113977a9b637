/*
 * Follows an agent application from the notice page to the success page and back to the My tab,
 * with its refused and double-tapped cases.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from '../../../../tests/harness/app.ts';

const NOTICE = '/pages/my/agent/agreement';

describe('agent application', () => {
  it('shows the notice with the three levels and its sections, and applies on "同意"', async () => {
    const app = await openApp({ at: NOTICE });
    for (const text of ['意向代理商公告协议', '代理商（初级）', '经销商（中级）', '承销商（高级）', '一、', '二、', '三、']) {
      expect(app.text()).toContain(text);
    }
    await app.tap('同意');
    expect(app.requests('applyDaili')).toHaveLength(1);
    expect(app.stack().at(-1)).toBe('/pages/my/agent/success');
    expect(app.text()).toContain('申领成功请等待工作人员联系您完成');
    await app.tap('完成');
    // The finish button switches to the tab, so neither the notice nor the success page can be
    // reached with back.
    expect(app.stack()).toEqual(['/pages/my/my']);
  });

  it('sends one application for a quick double tap', async () => {
    // The first request never gets an answer, so the second tap surely falls while it is pending.
    const app = await openApp({ at: NOTICE, server: (s) => s.script('applyDaili', { kind: 'hang' }) });
    await app.tap('同意');
    await app.tap('同意');
    expect(app.requests('applyDaili')).toHaveLength(1);
    expect(app.toast()).toBe('操作太快哦~');
  });

  it('stays on the notice when the application is refused', async () => {
    const app = await openApp({ at: NOTICE, server: (s) => s.fail('applyDaili', '1', '您已提交过申请，请耐心等待工作人员联系') });
    await app.tap('同意');
    expect(app.toast()).toBe('您已提交过申请，请耐心等待工作人员联系');
    // Waits to show that no delayed page change follows the refusal.
    await app.later(2000);
    expect(app.stack().at(-1)).toBe(NOTICE);
  });
});
