/*
 * Checks the referral poster, with its copying and saving, and the list of invited users. The
 * poster cases replace clipboard, snapshot and album by mocks with a preset result, then compare
 * what the mocks received with the toast the user sees. The list cases script successive server
 * answers and follow the requested page numbers. Undo functions of the mocks gather in a shared
 * list that is emptied after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReferredUser } from '../../../../protocol/records/referral.ts';
import { openApp } from '../../../../tests/harness/app.ts';
import { user } from '../../../../tests/harness/fixtures.ts';
import { album } from '../../../platform/album.ts';
import { clipboard, type CopyResult } from '../../../platform/clipboard.ts';
import { snapshot, type SnapshotResult } from '../../../platform/snapshot.ts';

const POSTER = '/pages/my/poster/poster';
const LIST = '/pages/my/poster/poster-list';

const restores: (() => void)[] = [];
afterEach(() => restores.splice(0).forEach((restore) => restore()));

/**
 * Call it before the tap that copies. The mock resolves to the given result whatever text it gets,
 * and returning it lets a case check that text.
 */
function fakeClipboard(result: CopyResult = 'copied') {
  const setText = vi.fn(async () => result);
  restores.push(clipboard.use({ setText }));
  return setText;
}

/**
 * Saving takes two steps, so both are replaced together. The snapshot's result decides whether the
 * album is asked at all, and the album's result counts only after a finished snapshot.
 */
function fakeSaving(shot: SnapshotResult, saved: 'saved' | 'failed' = 'saved') {
  const capture = vi.fn(async () => shot);
  const saveImage = vi.fn(async () => saved);
  restores.push(snapshot.use({ capture }), album.use({ saveImage }));
  return { capture, saveImage };
}

/**
 * The code and the link are different strings, so the copy cases can tell which of the two a
 * button took.
 */
const me = user({ nickName: '林间小舟', username: '20240001', tuijianCode: 'K7PX2M', tuijianUrl: 'http://h/?tuijianCode=K7PX2M', tuijianQrcodeUrl: '/api/v1/user/qrcode/K7PX2M.png' });
const openPoster = () => openApp({ at: POSTER, server: (s) => s.reply('getMyInfo', { userInfo: me }) });

describe('referral poster', () => {
  it('shows the user, the code and the QR picture under its own title row, and goes back by its arrow', async () => {
    const app = await openPoster();
    // The page's text is read as one run, so this string also fixes the order: title, name,
    // account, code, copy button.
    expect(app.text()).toContain('推荐海报林间小舟岚舟账号：20240001推荐码：K7PX2M复制');
    expect(app.page().querySelector('img[alt="推荐二维码"]')!.getAttribute('src')).toBe('/api/v1/user/qrcode/K7PX2M.png');
    await app.tap(app.page().querySelector('img[src="/static/image/my/arrow_left2.png"]')!);
    expect(app.stack().at(-1)).not.toBe(POSTER);
  });

  it.each([
    ['复制', 'K7PX2M'],
    ['复制链接', 'http://h/?tuijianCode=K7PX2M'],
  ])('"%s" copies %s and says so', async (button, text) => {
    const setText = fakeClipboard();
    const app = await openPoster();
    await app.tap(button);
    expect(setText).toHaveBeenCalledWith(text);
    expect(app.toast()).toBe('复制成功');
    expect(app.toastHasIcon()).toBe(true);
  });

  it('says when the clipboard refuses', async () => {
    fakeClipboard('failed');
    const app = await openPoster();
    await app.tap('复制链接');
    expect(app.toast()).toBe('复制失败');
  });

  it('draws the page into a JPEG and saves it to the album', async () => {
    const { capture, saveImage } = fakeSaving({ kind: 'done', dataUrl: 'data:image/jpeg;base64,AAAA' });
    const app = await openPoster();
    await app.tap('保存到相册');
    await app.settle();
    expect(capture).toHaveBeenCalledTimes(1);
    // The picture must be taken of the poster element itself. The cast is needed because the mock
    // is declared without parameters, which types its recorded calls as empty.
    expect((capture.mock.calls[0] as unknown[])[0]).toBe(app.page().querySelector('.poster'));
    expect(saveImage).toHaveBeenCalledWith('data:image/jpeg;base64,AAAA', expect.stringMatching(/\.jpg$/));
    expect(app.toast()).toBe('保存图片成功');
    expect(app.toastHasIcon()).toBe(true);
  });

  // In the first row the album would succeed but is never asked, as there is no picture to save.
  // In the second the picture exists and the album is asked once and refuses. Both end without a
  // toast.
  it.each([
    [{ kind: 'failed', message: 'snapshot:fail' } as SnapshotResult, 'saved' as const, 0],
    [{ kind: 'done', dataUrl: 'data:image/jpeg;base64,AAAA' } as SnapshotResult, 'failed' as const, 1],
  ])('shows nothing when a step fails (%j, album %s)', async (shot, saved, albumCalls) => {
    const { saveImage } = fakeSaving(shot, saved);
    const app = await openPoster();
    await app.tap('保存到相册');
    await app.settle();
    expect(saveImage).toHaveBeenCalledTimes(albumCalls);
    expect(app.toast()).toBeNull();
  });
});

describe('invitation list', () => {
  // The number goes into the day as a single digit, so only 1 to 9 give a proper date.
  const row = (i: number, youxiaoFlag: number): ReferredUser => ({
    userPhoto: '',
    nickName: `受邀${i}`,
    username: String(i),
    shimingFlag: youxiaoFlag,
    tuijianCount: 0,
    touruTotal: 0,
    yingxiangli2: 0,
    createDateStr: `2026-12-0${i}`,
    youxiaoFlag,
  });

  it('marks valid and invalid users and keeps asking for further pages, with no end mark', async () => {
    const app = await openApp({
      at: LIST,
      server: (s) =>
        s
          .reply('getMyInfo', { userInfo: user({ tuijianCount: 12 }) })
          .script(
            'queryMyTuijianUsers',
            { kind: 'reply', envelope: { code: '0', obj: [row(1, 1), row(2, 0)] } },
            { kind: 'reply', envelope: { code: '0', obj: [] } },
            { kind: 'reply', envelope: { code: '0', obj: [row(3, 1)] } },
          ),
    });
    // The 12 comes from the user record, not from counting the rows: only two have been loaded.
    expect(app.text()).toContain('我的邀请12');
    expect(app.text()).toContain('受邀1有效用户2026-12-01受邀2无效用户2026-12-02');
    // The list must leave `type` out. An empty string would already fail here, since
    // expect.anything() matches everything but null and undefined.
    expect(app.requests('queryMyTuijianUsers')[0].params).toEqual(expect.not.objectContaining({ type: expect.anything() }));
    expect(Object.keys(app.requests('queryMyTuijianUsers')[0].params)).not.toContain('loadText');

    // The second page is empty and still does not end paging: the next bottom asks for page 3, and
    // its row is appended below the others. The notice list stops in the same situation.
    await app.reachBottom();
    await app.reachBottom();
    expect(app.requests('queryMyTuijianUsers').map((r) => r.params.pageNo)).toEqual([1, 2, 3]);
    expect(app.text()).toContain('受邀2无效用户2026-12-02受邀3有效用户');
  });

  it('shows its own loading title while a page loads', async () => {
    const app = await openApp({ at: LIST, server: (s) => s.script('queryMyTuijianUsers', { kind: 'hang' }) });
    expect(app.loading()).toBe('加载中');
  });

  it('replaces the list with page 1 on a pull-down', async () => {
    const app = await openApp({
      at: LIST,
      // Both requests ask for page 1, so the scripted answers differ by their turn: one user
      // first, then none. The old row has to go although nothing replaces it.
      server: (s) =>
        s.script('queryMyTuijianUsers', { kind: 'reply', envelope: { code: '0', obj: [row(1, 1)] } }, { kind: 'reply', envelope: { code: '0', obj: [] } }),
    });
    expect(app.text()).toContain('受邀1');
    await app.pullDown();
    expect(app.requests('queryMyTuijianUsers').map((r) => r.params.pageNo)).toEqual([1, 1]);
    expect(app.text()).not.toContain('受邀1');
    expect(app.text()).toContain('暂无数据');
    expect(app.refreshing()).toBe(false);
  });
});
