/*
 * Checks two fine points of the feedback layer: a loading indicator that follows another at once
 * stays under control, and dialog button colours too dark for the dialog are dropped.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from '../../tests/harness/app.ts';
import { feedback, readableOnDialog } from './feedback.ts';

describe('feedback', () => {
  it('a loading indicator shown right after another one closed can still be hidden', async () => {
    const app = await openApp();
    feedback.showLoading({ title: '启动中' });
    await app.later(10);
    feedback.hideLoading();
    // The first indicator may report its closing only after this one shows; that late report must
    // not clear the reference hideLoading needs.
    feedback.showLoading({ title: '校验中...' });
    await app.later(10);
    expect(app.loading()).toBe('校验中...');
    feedback.hideLoading();
    await app.later(500);
    expect(app.loading()).toBeNull();
  });
});

describe('dialog button colours', () => {
  // Below a contrast of 4.5 the colour gives way to the theme's. The nearly black rgb() value is
  // kept because no ratio is worked out for it.
  it.each([
    ['#222222', undefined],
    ['#3B8BFF', undefined],
    ['#FFE023', '#FFE023'],
    ['#ffffff', '#ffffff'],
    [undefined, undefined],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
  ])('a dialog button asked in %s is drawn in %s', (asked, drawn) => {
    expect(readableOnDialog(asked)).toBe(drawn);
  });
});
