/*
 * Runs the record list, new report and report detail screens inside an app that openApp starts
 * against a scripted fake server. A test scripts replies per endpoint, acts through the harness
 * (taps, typing, reaching the bottom, letting time pass) and then checks the requests sent, the
 * page stack, toasts and DOM. fankui, rows and byStatus build the records and paged replies.
 * pickerGives and previews swap platform services for stubs and queue the undo functions in the
 * shared restores array, which is emptied after each test so no stub reaches the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Fankui } from '../../../../protocol/records/support.ts';
import { openApp, type Harness } from '../../../../tests/harness/app.ts';
import type { ReceivedRequest } from '../../../../tests/harness/fake-server.ts';
import { imagePicker, remember, type ChooseImageResult } from '../../../platform/image-picker.ts';
import { preview, type PreviewOptions } from '../../../platform/preview.ts';

const LIST = '/pages/my/support/support-list';
const NEW = '/pages/my/support/support';
const DETAIL = '/pages/my/support/support-detail';

/**
 * The defaults describe an open report: status 0, no picture and an empty answer. Overrides are
 * spread last, so a test names only the fields it cares about.
 */
function fankui(overrides: Partial<Fankui> = {}): Fankui {
  return { id: 7, tag: '播放卡顿', content: '第二章卡住了', pics: '', status: 0, fankui: '', createDate2: '2026-12-20 21:14', updateDate2: '', ...overrides };
}
/**
 * Ids and contents count up from `from`: rows(2, 60) gives ids 60 and 61 with contents 问题60 and
 * 问题61. `extra` is applied to every row after those fields, so an id or content passed there would
 * make all rows alike.
 */
const rows = (n: number, from = 1, extra: Partial<Fankui> = {}) =>
  Array.from({ length: n }, (_, i) => fankui({ id: from + i, content: `问题${from + i}`, ...extra }));

/**
 * Undo functions of the stubs installed by the running test. A helper that replaces a platform
 * service must push its undo function here, or the stub stays in place for later tests.
 */
const restores: (() => void)[] = [];
// splice(0) empties the array while handing its entries to forEach, so an undo function runs once
// and is not called again after the next test.
afterEach(() => restores.splice(0).forEach((r) => r()));

/** The picker hands out these results one after another. */
function pickerGives(...results: ('cancel' | string)[]) {
  restores.push(
    imagePicker.use({
      // Takes one result per call from the front of `results`. Once they are used up the picker
      // answers as cancelled, so a test that picks more often than planned uploads nothing instead
      // of failing on undefined.
      async chooseImage(): Promise<ChooseImageResult> {
        const next = results.shift() ?? 'cancel';
        if (next === 'cancel') return { kind: 'cancelled' };
        const file = new File([new Uint8Array([0x89, 0x50])], `${next}.png`, { type: 'image/png' });
        // The file is remembered under the same string that the result returns as `path`. Keep the
        // two equal, since that string is all that ties the path to this File.
        remember(next, file);
        return { kind: 'picked', files: [{ path: next, file, size: file.size, type: file.type }] };
      },
    }),
  );
}

/**
 * Records preview calls instead of opening a preview. The returned array is filled live, so a test
 * can hold it from the start and compare it after the tap.
 */
function previews(): PreviewOptions[] {
  const seen: PreviewOptions[] = [];
  restores.push(preview.use({ previewImages: (o) => void seen.push(o) }));
  return seen;
}

/**
 * Builds a reply function that serves pages by status, `open` for '0' and `resolved` for '1'.
 * pageNo counts from 1, so page 2 is index 1. A page past the end yields an empty list: with
 * [rows(10)] a request for page 2 gets []. Another status value would find no entry and throw.
 */
const byStatus = (open: Fankui[][], resolved: Fankui[][]) => {
  const pages = { '0': open, '1': resolved };
  return (req: ReceivedRequest) => ({
    kind: 'reply' as const,
    envelope: { code: '0', msg: '', obj: pages[req.params.status as '0' | '1'][Number(req.params.pageNo) - 1] ?? [] },
  });
};
/**
 * Contents of the rows on screen from top to bottom; tests compare it to prove which tab's records
 * are shown and in what order.
 */
const listed = (app: Harness) => [...app.page().querySelectorAll('.feedback-row__text')].map((el) => el.textContent);

describe('record list', () => {
  it('loads page 1 of "未解决" with "加载中" and shows each report', async () => {
    // The reply is left hanging so that the loading state can be observed. Comparing the whole
    // mapped array also proves that opening the list sends exactly one request.
    const app = await openApp({ at: LIST, server: (s) => s.script('queryMyFankuis', { kind: 'hang' }) });
    expect(app.title()).toBe('问题记录');
    expect(app.loading()).toBe('加载中');
    expect(app.requests('queryMyFankuis').map((r) => r.params)).toEqual([expect.objectContaining({ pageNo: 1, pageSize: 10, status: '0' })]);

    // A second app is opened because the first one never gets its reply. The content is 120
    // characters long, yet the row must still show its number and time.
    const shown = await openApp({ at: LIST, server: (s) => s.reply('queryMyFankuis', [fankui({ id: 31, content: '一行'.repeat(60) })]) });
    await shown.later(50); // the indicator's leave transition
    expect(shown.loading()).toBeNull();
    expect(shown.text()).toContain('支持单号31');
    expect(shown.text()).toContain('提交时间2026-12-20 21:14');
    expect(shown.find('未解决')?.getAttribute('aria-selected')).toBe('true');
    expect(shown.page().querySelector('.feedback-row--resolved')).toBeNull();
  });

  it('ten reports then an empty page: the second bottom ends paging, the third asks nothing', async () => {
    // Ten rows fill a page of pageSize 10, so the list can't know yet that it is at the end and
    // has to ask for page 2. The empty answer adds no rows and stops further requests.
    const app = await openApp({ at: LIST, server: (s) => s.script('queryMyFankuis', byStatus([rows(10), []], [])) });
    await app.reachBottom();
    expect(app.requests('queryMyFankuis').map((r) => r.params.pageNo)).toEqual([1, 2]);
    expect(listed(app)).toHaveLength(10);
    await app.reachBottom();
    expect(app.requests('queryMyFankuis')).toHaveLength(2);
  });

  it('a short page 1 ends paging at once', async () => {
    // Nine rows are fewer than the page size of 10, which already proves there is no second page.
    const app = await openApp({ at: LIST, server: (s) => s.reply('queryMyFankuis', rows(9)) });
    await app.reachBottom();
    expect(app.requests('queryMyFankuis')).toHaveLength(1);
  });

  it('switching tabs starts the other status at page 1 with paging allowed again, in the resolved style', async () => {
    // Page counts are chosen to tell the tabs apart: three rows end paging under status 0, while
    // status 1 has a full page (50 to 59) and then 60 and 61, twelve in all. If the end mark were
    // shared between tabs, the request for page 2 of status 1 would never be sent.
    const app = await openApp({ at: LIST, server: (s) => s.script('queryMyFankuis', byStatus([rows(3)], [rows(10, 50, { status: 1 }), rows(2, 60, { status: 1 })])) });
    await app.reachBottom(); // short page: tab 1 is at its end
    await app.tap('已解决');
    expect(app.requests('queryMyFankuis').at(-1)!.params).toMatchObject({ pageNo: 1, status: '1' });
    expect(app.find('已解决')?.getAttribute('aria-selected')).toBe('true');
    expect(listed(app)).toEqual(rows(10, 50).map((r) => r.content));
    expect(app.page().querySelectorAll('.feedback-row--resolved')).toHaveLength(10);
    await app.reachBottom();
    expect(app.requests('queryMyFankuis').at(-1)!.params).toMatchObject({ pageNo: 2, status: '1' });
    expect(listed(app)).toHaveLength(12);

    await app.tap('未解决');
    expect(app.requests('queryMyFankuis').at(-1)!.params).toMatchObject({ pageNo: 1, status: '0' });
    expect(listed(app)).toEqual(['问题1', '问题2', '问题3']);
  });

  // Two races are played here. First the reply for status 0 is delayed by 300 ms and arrives while
  // the other tab is shown; later the user leaves status 0 again with its reload still pending.
  // Neither reply may put rows into the visible tab.
  it('each tab shows only its own rows, also while its page is on the way or a late reply of the other arrives', async () => {
    const app = await openApp({
      at: LIST,
      server: (s) => {
        s.script('queryMyFankuis', byStatus([rows(2)], [rows(1, 90, { status: 1 })]));
        s.delayMs = 300;
      },
    });
    // Removing the delay lets the second tab's reply overtake the first one, which is still on its
    // way.
    app.server.delayMs = 0;
    await app.tap('已解决');
    await app.later(400);
    expect(listed(app)).toEqual(['问题90']);

    // The late first page of "未解决" went to its own list.
    app.server.delayMs = 300;
    await app.tap('未解决');
    // Checked before the 300 ms have passed, so these rows can only come from the reply that
    // arrived while the other tab was open.
    expect(listed(app)).toEqual(['问题1', '问题2']);
    await app.tap('已解决');
    expect(listed(app)).toEqual(['问题90']);
    await app.later(400);
    expect(listed(app)).toEqual(['问题90']);
    await app.tap('未解决');
    await app.later(400);
    expect(listed(app)).toEqual(['问题1', '问题2']);
  });

  it('pull-down reloads page 1 of the tab shown and ends the animation; a failed one keeps the rows', async () => {
    // After the bottom is reached the list holds 10 + 1 = 11 rows. Ten rows after the pull-down
    // therefore show that page 1 replaced the list instead of being appended to it.
    const app = await openApp({ at: LIST, server: (s) => s.script('queryMyFankuis', byStatus([rows(10), rows(1, 11)], [])) });
    await app.reachBottom();
    await app.pullDown();
    expect(app.requests('queryMyFankuis').at(-1)!.params).toMatchObject({ pageNo: 1, status: '0' });
    expect(listed(app)).toHaveLength(10);
    expect(app.refreshing()).toBe(false);

    // The failing reload must leave the ten rows alone and still finish both the pull-down
    // animation and the loading indicator, otherwise the page would look busy for good.
    app.server.fail('queryMyFankuis', '1', '系统繁忙');
    await app.pullDown();
    expect(app.toast()).toBe('系统繁忙');
    expect(listed(app)).toHaveLength(10);
    await app.later(600);
    expect(app.refreshing()).toBe(false);
    expect(app.loading()).toBeNull();
  });

  it('shows "暂无数据" for no reports, opens a report by its content line and a new one by "+"', async () => {
    const empty = await openApp({ at: LIST, server: (s) => s.reply('queryMyFankuis', []) });
    expect(empty.text()).toContain('暂无数据');

    // The id contains & and =, which would split into extra query parameters if the list put it
    // into the address unencoded. Reading back the single value A&B=1 proves the round trip.
    const app = await openApp({ at: LIST, server: (s) => s.reply('queryMyFankuis', [fankui({ id: 'A&B=1' })]) });
    expect(app.text()).not.toContain('暂无数据');
    await app.tap('.feedback-row__content');
    expect(app.stack().at(-1)).toBe(DETAIL);
    expect(app.query()).toEqual({ fankuiId: 'A&B=1' });
    await app.back();
    await app.titleButton();
    expect(app.stack().at(-1)).toBe(NEW);
  });
});

describe('new report', () => {
  // With both fields empty the tag is complained about first, so the order of the two checks
  // matters and not just their presence.
  it.each([
    ['', '', '请输入问题标签'],
    ['', '内容', '请输入问题标签'],
    ['标签', '', '请输入问题详情'],
  ])('tag "%s", description "%s" → %s for 1500 ms, nothing sent', async (tag, content, toast) => {
    const app = await openApp({ at: NEW });
    expect(app.title()).toBe('添加反馈');
    await app.type('请输入问题标签', tag);
    await app.type('请输入问题详情', content);
    await app.tap('提交');
    expect(app.toast()).toBe(toast);
    expect(app.toastHasIcon()).toBe(false);
    // The two waits straddle the 1500 ms limit: the toast is still there after 1400 ms and gone
    // after 1550 ms.
    await app.later(1400);
    expect(app.toast()).toBe(toast);
    await app.later(150);
    expect(app.toast()).toBeNull();
    expect(app.requests('fankui')).toEqual([]);
  });

  it('sends a report without a picture, toasts "反馈成功~" and replaces itself with a fresh list 1500 ms later', async () => {
    const app = await openApp({ at: LIST, server: (s) => s.reply('queryMyFankuis', rows(2)) });
    await app.titleButton();
    await app.type('请输入问题标签', '播放卡顿');
    await app.type('请输入问题详情', '第二章卡住了');
    await app.tap('提交');
    expect(app.requests('fankui')[0].params).toMatchObject({ pics: '', tag: '播放卡顿', content: '第二章卡住了' });
    expect(app.toast()).toBe('反馈成功~');
    expect(app.toastHasIcon()).toBe(true);
    // The form stays on screen until the delayed navigation, so a second tap in that time must not
    // create a duplicate report.
    await app.tap('提交');
    expect(app.requests('fankui')).toHaveLength(1);
    await app.later(1400);
    expect(app.stack().at(-1)).toBe(NEW);
    await app.later(100);
    // The stack goes from list, form to list, list: the form is replaced by a new list that loads
    // page 1 itself, and the old list remains below it.
    expect(app.stack().slice(-2)).toEqual([LIST, LIST]);
    expect(app.requests('queryMyFankuis').at(-1)!.params).toMatchObject({ pageNo: 1, status: '0' });
    await app.later(550);
    expect(app.toast()).toBeNull();
  });

  it('keeps its input when the server refuses, and sends again on the next tap', async () => {
    pickerGives('blob:a');
    const app = await openApp({
      at: NEW,
      // Upload succeeds and only the report is refused, so the test can check that the text and
      // the already uploaded picture both survive the refusal.
      server: (s) => s.reply('upload', { url: '/api/v1/file/image/a.png' }).fail('fankui', '1', '问题详情不能超过500个字符'),
    });
    await app.tap('点击上传图片');
    await app.type('请输入问题标签', '建议');
    await app.type('请输入问题详情', '很长的描述');
    await app.tap('提交');
    expect(app.toast()).toBe('问题详情不能超过500个字符');
    expect(app.input('请输入问题标签').value).toBe('建议');
    expect(app.input('请输入问题详情').value).toBe('很长的描述');
    expect(app.page().querySelector<HTMLImageElement>('.support__picture')?.getAttribute('src')).toBe('/api/v1/file/image/a.png');
    expect(app.stack().at(-1)).toBe(NEW);
    await app.later(2100);
    await app.tap('提交');
    expect(app.requests('fankui')).toHaveLength(2);
  });

  it('a second upload replaces the first picture, and the report carries the last one', async () => {
    pickerGives('blob:first', 'blob:second');
    const urls = ['/api/v1/file/image/first.png', '/api/v1/file/image/second.png'];
    const app = await openApp({
      at: NEW,
      // The two scripted replies are used in order, one for each upload, matching the two picks
      // queued above. The report must carry only the second url, not a list of both.
      server: (s) => s.script('upload', ...urls.map((url) => ({ kind: 'reply' as const, envelope: { code: '0', obj: { url } } }))),
    });
    expect(app.text()).toContain('点击上传图片');
    await app.tap('点击上传图片');
    const picture = () => app.page().querySelector<HTMLImageElement>('.support__picture')?.getAttribute('src');
    expect(picture()).toBe(urls[0]);
    expect(app.text()).not.toContain('点击上传图片');
    // The upload hint disappears once a picture is shown, so from here the area has to be tapped
    // by its class.
    await app.tap('.support__upload');
    expect(picture()).toBe(urls[1]);
    await app.type('请输入问题标签', '头像');
    await app.type('请输入问题详情', '截图附上');
    await app.tap('提交');
    expect(app.requests('fankui')[0].params).toMatchObject({ pics: urls[1] });
  });

  it('an upload answered with 500 toasts without icon for 2000 ms and keeps the picture; a cancelled pick sends nothing', async () => {
    // Three picks meet two scripted uploads. The first two reach the server, and the cancelled
    // third leaves the request count at 2.
    pickerGives('blob:ok', 'blob:bad', 'cancel');
    const app = await openApp({
      at: NEW,
      server: (s) =>
        s.script('upload', { kind: 'reply', envelope: { code: '0', obj: { url: '/api/v1/file/image/ok.png' } } }, { kind: 'status', status: 500 }),
    });
    await app.tap('点击上传图片');
    await app.tap('.support__upload');
    expect(app.toast()).toBe('上传失败,请检查文件格式、大小及网络情况!');
    expect(app.toastHasIcon()).toBe(false);
    await app.later(1900);
    expect(app.toast()).not.toBeNull();
    await app.later(150);
    expect(app.toast()).toBeNull();
    expect(app.page().querySelector('.support__picture')?.getAttribute('src')).toBe('/api/v1/file/image/ok.png');
    await app.tap('.support__upload');
    expect(app.requests('upload')).toHaveLength(2);
  });
});

describe('report detail', () => {
  it('shows an answered report with its picture and answer block; the picture opens alone in the preview', async () => {
    const seen = previews();
    // The answer text sits in the record's own `fankui` field, and updateDate2 is shown as the
    // time of the reply.
    const answered = fankui({ id: 12, pics: '/api/media/notices/feedback-avatar.svg', status: 1, fankui: '已修复，请重新打开应用', updateDate2: '2026-12-21 09:30' });
    const app = await openApp({ at: `${DETAIL}?fankuiId=12`, server: (s) => s.reply('getFankuiDetail', answered) });
    expect(app.title()).toBe('问题详情');
    expect(app.requests('getFankuiDetail')[0].params).toMatchObject({ fankuiId: '12' });
    expect(app.page().querySelector('.support-detail__tag')?.textContent).toBe('播放卡顿');
    expect(app.text()).toContain('提交时间 2026-12-20 21:14');
    expect(app.text()).toContain('第二章卡住了');
    expect(app.text()).toContain('官方解答');
    expect(app.text()).toContain('已修复，请重新打开应用');
    expect(app.text()).toContain('回复时间：2026-12-21 09:30');
    expect(app.text()).toContain('已解答');
    await app.tap('.support-detail__picture');
    expect(seen).toEqual([{ urls: ['/api/media/notices/feedback-avatar.svg'], current: 0 }]);
  });

  it('a system back closes the open picture preview first; only the next back leaves the page', async () => {
    const answered = fankui({ id: 12, pics: '/api/media/notices/feedback-avatar.svg', status: 1 });
    const app = await openApp({ at: LIST, server: (s) => s.reply('queryMyFankuis', [answered]).reply('getFankuiDetail', answered) });
    await app.tap('.feedback-row__content');
    const withDetail = app.stack();
    expect(withDetail.at(-1)).toBe(DETAIL);
    // The preview is looked up in the whole document rather than in the page, and elements with
    // display none are left out because a closed preview may remain in the DOM.
    const shownPreview = () => [...document.querySelectorAll<HTMLElement>('.app-image-preview')].filter((el) => el.style.display !== 'none');
    await app.tap('.support-detail__picture');
    await app.later(400);
    expect(shownPreview()).toHaveLength(1);
    // While the preview is open a back must be used up by closing it. The unchanged stack proves
    // that the detail page was not popped along with it.
    await app.back();
    await app.later(400);
    expect(shownPreview()).toHaveLength(0);
    expect(app.stack()).toEqual(withDetail);
    await app.back();
    expect(app.stack()).toEqual(withDetail.slice(0, -1));
  });

  // The second case sends the status as text. '0' is a non-empty string and thus truthy in
  // JavaScript, so a plain truth test would show an open report as answered.
  it.each([
    ['open', { status: 0 }],
    ['open, status as text', { status: '0' as unknown as number }],
  ])('an %s report shows no answer block and, without a picture, no picture', async (_name, extra) => {
    const app = await openApp({ at: `${DETAIL}?fankuiId=7`, server: (s) => s.reply('getFankuiDetail', fankui(extra)) });
    expect(app.text()).toContain('第二章卡住了');
    expect(app.text()).not.toContain('官方解答');
    expect(app.text()).not.toContain('已解答');
    expect(app.page().querySelector('.support-detail__picture')).toBeNull();
  });

  it('shows nothing of the report until the reply, under "加载中"', async () => {
    // Without a reply the scroll area must be empty, so no labels or blank fields of a report
    // flash up before the data is there.
    const app = await openApp({ at: `${DETAIL}?fankuiId=7`, server: (s) => s.script('getFankuiDetail', { kind: 'hang' }) });
    expect(app.loading()).toBe('加载中');
    expect(app.page().querySelector('.page__scroll')?.textContent?.trim()).toBe('');
  });
});
