import { describe, expect, it } from 'vitest';
import { openApp } from '../../tests/harness/app.ts';
import { feedback } from './feedback.ts';

describe('feedback', () => {
  it('a loading indicator shown right after another one closed can still be hidden', async () => {
    const app = await openApp();
    feedback.showLoading({ title: '启动中' });
    await app.later(10);
    feedback.hideLoading();
    feedback.showLoading({ title: '校验中...' });
    await app.later(10);
    expect(app.loading()).toBe('校验中...');
    feedback.hideLoading();
    await app.later(500);
    expect(app.loading()).toBeNull();
  });
});
