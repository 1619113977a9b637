// Each native implementation against a fake of its plugin: what the user gets when the plugin
// refuses (a permission), fails, or answers in a way the browser implementation never sees.
import { describe, expect, it, vi } from 'vitest';
import { createOrientationState } from '../screen.ts';
import { fileAt } from '../image-picker.ts';
import { createNativeAppInfo, createNativeVisibility } from './app-info.ts';
import { ALBUM_NAME, createNativeAlbum, createNativeDocument, createNativeDownload } from './files.ts';
import { createNativeOpener } from './launcher.ts';
import { createNativeClipboard, createNativeImagePicker } from './pictures.ts';
import { createNativeScreen, UNKNOWN_BRIGHTNESS } from './screen.ts';

/**
 * The wording matters: "denied" and "access" are what isPermissionRefusal matches on, so this
 * error takes the refusal path whatever `what` says.
 */
const refused = (what: string) => new Error(`User denied access to ${what}`);
/**
 * Titles are read from the mock when called, so a test can build this first and ask after the
 * action has run.
 */
const toasts = () => {
  const toast = vi.fn();
  return { feedback: { toast }, titles: () => toast.mock.calls.map(([o]) => o.title) };
};
const JPEG = 'data:image/jpeg;base64,/9j/AAAA';

/**
 * The returned uri is built from the given path, so a test can tell that savePhoto received the
 * written file and not the data URL.
 */
function fakeFiles() {
  return {
    writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
    deleteFile: vi.fn(async () => undefined),
  };
}

describe('native album', () => {
  // createAlbum pushes into the same array that getAlbums returns. The album code looks the name
  // up again after creating it, and would fail with "album not created" if the fake kept the two
  // apart.
  const media = (savePhoto: () => Promise<object>, albums: Array<{ identifier: string; name: string }> = []) => ({
    savePhoto: vi.fn(savePhoto),
    getAlbums: vi.fn(async () => ({ albums })),
    createAlbum: vi.fn(async ({ name }: { name: string }) => void albums.push({ identifier: `/Pictures/${name}`, name })),
  });

  // Both rows end in 'failed'; only the toast differs. "Unable to save the image" contains none of
  // the words isPermissionRefusal looks for, so it stays silent.
  it.each([
    ['permission refused', refused('photos'), ['请在系统设置中允许岚舟映画访问相册']],
    ['the media store fails', new Error('Unable to save the image'), []],
  ])('%s: not saved, the cache copy removed, toast %j', async (_case, error, shown) => {
    const files = fakeFiles();
    const out = toasts();
    // The album list starts empty, so the album is created successfully first and the rejection
    // comes from savePhoto, after the cache file was written. That is the state in which the
    // cleanup has something to remove.
    const album = createNativeAlbum({ files, media: media(() => Promise.reject(error)), platform: 'android', feedback: out.feedback });
    expect(await album.saveImage(JPEG, 'poster-1.jpg')).toBe('failed');
    expect(out.titles()).toEqual(shown);
    expect(files.deleteFile).toHaveBeenCalledWith({ path: 'poster-1.jpg', directory: 'CACHE' });
  });

  it('Android files the picture in the app album, made once; iOS in the camera roll', async () => {
    const android = media(async () => ({}));
    const album = createNativeAlbum({ files: fakeFiles(), media: android, platform: 'android' });
    expect(await album.saveImage(JPEG, 'poster-1.jpg')).toBe('saved');
    expect(await album.saveImage(JPEG, 'poster-2.jpg')).toBe('saved');
    // The first save finds nothing, creates the album and looks again; the second finds it on its
    // first lookup.
    expect(android.createAlbum).toHaveBeenCalledTimes(1);
    expect(android.savePhoto).toHaveBeenLastCalledWith({ path: 'file:///cache/poster-2.jpg', albumIdentifier: `/Pictures/${ALBUM_NAME}`, fileName: 'poster-2' });

    const ios = media(async () => ({}));
    expect(await createNativeAlbum({ files: fakeFiles(), media: ios, platform: 'ios' }).saveImage(JPEG, 'poster-3.jpg')).toBe('saved');
    // On iOS the album lookup is skipped altogether, which is why albumIdentifier is undefined
    // below.
    expect(ios.getAlbums).not.toHaveBeenCalled();
    expect(ios.savePhoto).toHaveBeenCalledWith({ path: 'file:///cache/poster-3.jpg', albumIdentifier: undefined, fileName: 'poster-3' });
  });
});

describe('native image picker', () => {
  // Four bytes long, so that the size check in the test of several pictures can recognise this
  // very blob.
  const picture = new Blob([new Uint8Array(4)], { type: 'image/jpeg' });
  // Builds a new Response on every call, because a response body can be read only once and several
  // pictures are fetched in one test.
  const read = vi.fn(async () => new Response(picture)) as unknown as typeof fetch;
  // By default everything is granted and pickImages returns four pictures whatever limit it is
  // given. A test replaces just the method whose answer it is about.
  const camera = (over: Partial<Record<'getPhoto' | 'pickImages' | 'requestPermissions', () => Promise<unknown>>> = {}) => ({
    requestPermissions: vi.fn(over.requestPermissions ?? (async () => ({ camera: 'granted', photos: 'granted' }))),
    getPhoto: vi.fn(over.getPhoto ?? (async () => ({ webPath: 'https://localhost/_capacitor_file_/a.jpg' }))),
    pickImages: vi.fn(over.pickImages ?? (async () => ({ photos: ['a', 'b', 'c', 'd'].map((n) => ({ webPath: `https://localhost/_capacitor_file_/${n}.jpg` })) }))),
  });

  // In each row the other permission is granted, so the picker has to look at the one that belongs
  // to the source it was asked for.
  it.each([
    ['camera', { camera: 'denied', photos: 'granted' }, '请在系统设置中允许岚舟映画访问相机'],
    ['album', { camera: 'granted', photos: 'denied' }, '请在系统设置中允许岚舟映画访问相册'],
  ] as const)('%s refused: cancelled with a toast, and the picker never opens', async (sourceType, permissions, title) => {
    const out = toasts();
    const fake = camera({ requestPermissions: async () => permissions });
    expect(await createNativeImagePicker({ camera: fake as never, fetch: read, feedback: out.feedback }).chooseImage({ count: 1, sourceType })).toEqual({ kind: 'cancelled' });
    expect(out.titles()).toEqual([title]);
    expect(fake.getPhoto).not.toHaveBeenCalled();
  });

  it('closing the picker is a cancel without a toast', async () => {
    const out = toasts();
    // Only getPhoto rejects here, while pickImages would still deliver pictures, so the test also
    // relies on a single album picture going through getPhoto. The message has none of the refusal
    // words, hence no toast.
    const fake = camera({ getPhoto: () => Promise.reject(new Error('User cancelled photos app')) });
    expect(await createNativeImagePicker({ camera: fake as never, fetch: read, feedback: out.feedback }).chooseImage({ count: 1, sourceType: 'album' })).toEqual({ kind: 'cancelled' });
    expect(out.titles()).toEqual([]);
  });

  it('several pictures from the library: at most the count, each kept for the upload', async () => {
    const fake = camera();
    const result = await createNativeImagePicker({ camera: fake as never, fetch: read }).chooseImage({ count: 3, sourceType: 'album' });
    expect(fake.pickImages).toHaveBeenCalledWith({ limit: 3, quality: 90 });
    if (result.kind !== 'picked') throw new Error('nothing picked');
    // The fake ignores the limit and hands back four, so three here means the picker cuts the list
    // itself.
    expect(result.files).toHaveLength(3);
    // The path in the result leads back to the fetched picture, which fileAt returns for the
    // upload.
    expect(fileAt(result.files[0].path)?.size).toBe(4);
  });
});

describe('native download and opener', () => {
  type Progress = (s: { url: string; bytes: number; contentLength: number }) => void;
  // `finish` plays the plugin's download: it receives an emit function that feeds the registered
  // progress listener, and its outcome becomes the result of downloadFile.
  function fakeDownload(finish: (emit: Progress) => Promise<{ path?: string }>) {
    let listener: Progress = () => undefined;
    const remove = vi.fn(async () => undefined);
    return {
      remove,
      files: {
        ...fakeFiles(),
        addListener: vi.fn(async (_event: 'progress', l: Progress) => {
          // The body of an async function runs synchronously up to its first await, so the
          // listener is in place before downloadFile starts emitting.
          listener = l;
          return { remove };
        }),
        downloadFile: vi.fn(() => finish((s) => listener(s))),
      },
    };
  }
  // Has a path of its own on purpose: an address starting with a slash replaces that path, so
  // `/api/media/...` resolves without a doubled `/api`.
  const BASE = () => 'https://api.example.com/api';

  it('reports whole percents that never go down, of its own file only, and resolves a bare path at the API host', async () => {
    const url = 'https://api.example.com/api/media/download/app.apk';
    const { files, remove } = fakeDownload(async (emit) => {
      emit({ url, bytes: 300, contentLength: 1000 });
      emit({ url: 'https://elsewhere.example.com/x', bytes: 900, contentLength: 1000 });
      emit({ url, bytes: 200, contentLength: 1000 });
      emit({ url, bytes: 1000, contentLength: 1000 });
      return { path: 'file:///cache/app.apk' };
    });
    const seen: number[] = [];
    const result = await createNativeDownload(files, BASE).download('/api/media/download/app.apk', { onProgress: (p) => seen.push(p) });
    expect(result).toEqual({ kind: 'done', path: 'file:///cache/app.apk' });
    // The 0 comes before the download starts. 300 of 1000 gives 30, the event of the other URL is
    // ignored, 200 of 1000 would be 20 and is dropped as lower, the full 1000 is held at 99, and
    // the returned path brings the 100.
    expect(seen).toEqual([0, 30, 99, 100]);
    expect(files.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url, path: 'app.apk', directory: 'CACHE', progress: true }));
    // The download returns without waiting for the listener's removal, so the check has to poll
    // for it.
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
  });

  it.each([
    ['the plugin fails', () => Promise.reject(new Error('HTTP 404')), 'download:fail HTTP 404'],
    ['no file comes back', async () => ({}), 'download:fail no file'],
  ])('%s: failed, and the progress stays where it was', async (_case, finish, message) => {
    const { files } = fakeDownload(finish);
    const seen: number[] = [];
    expect(await createNativeDownload(files, BASE).download('https://api.example.com/a.apk', { onProgress: (p) => seen.push(p) })).toEqual({ kind: 'failed', message });
    // Only the opening 0 was reported; a failure must not push the bar to 100.
    expect(seen).toEqual([0]);
  });

  it('an installer goes to the package installer; refused, the toast says where to allow it', async () => {
    const out = toasts();
    const open = vi.fn(async () => undefined);
    expect(await createNativeDocument({ open }, out.feedback).open('file:///cache/app.apk')).toBe('opened');
    expect(open).toHaveBeenCalledWith({ filePath: 'file:///cache/app.apk', contentType: 'application/vnd.android.package-archive', openWithDefault: true });

    // Rejects one call only; the PDF opened afterwards gets the default success again.
    open.mockRejectedValueOnce(refused('install unknown apps: permission'));
    expect(await createNativeDocument({ open }, out.feedback).open('file:///cache/app.apk')).toBe('failed');
    // The first, successful open shares this recorder, so a single title also shows that success
    // toasts nothing.
    expect(out.titles()).toEqual(['请在系统设置中允许岚舟映画安装应用']);

    // Another document opens with the system's "open with" menu.
    await createNativeDocument({ open }, out.feedback).open('file:///cache/guide.pdf');
    expect(open).toHaveBeenLastCalledWith({ filePath: 'file:///cache/guide.pdf', contentType: 'application/pdf', openWithDefault: false });
  });
});

describe('native opener', () => {
  const LINK = 'taobao://item.example.com/1';
  const WEB = 'https://item.example.com/1';
  // Columns after the name: the answer of canOpenUrl, the answer of openUrl, whether the user
  // agrees to the fallback, the expected outcome, and the URLs launched in order.
  it.each([
    ['the app is there and opens', { value: true }, { completed: true }, true, 'app', [LINK]],
    ['no app answers; the user agrees', { value: false }, { completed: true }, true, 'fallback', [WEB]],
    ['no app answers; the user stays', { value: false }, { completed: true }, false, 'unavailable', []],
    ['the app is there but does not open', { value: true }, { completed: false }, true, 'fallback', [LINK, WEB]],
    ['the check itself fails', new Error('bad scheme'), { completed: true }, true, 'fallback', [WEB]],
  ])('%s: %s', async (_case, can, opened, agree, result, urls) => {
    const launcher = {
      canOpenUrl: vi.fn(async () => {
        // An Error in the table stands for a check that rejects, which must end the same way as a
        // missing app.
        if (can instanceof Error) throw can;
        return can;
      }),
      openUrl: vi.fn(async (_options: { url: string }) => opened),
    };
    const outcome = await createNativeOpener(launcher).openAppLink(LINK, { fallbackUrl: WEB, confirmFallback: async () => agree });
    expect(outcome).toBe(result);
    // The list shows failed attempts too: an app that is present but doesn't complete leaves the
    // link first and the web page second. With no app, the link is never launched.
    expect(launcher.openUrl.mock.calls.map(([o]) => o.url)).toEqual(urls);
  });
});

describe('native clipboard, screen and app info', () => {
  it('a clipboard the system refuses reports the failure (the page shows "复制失败")', async () => {
    expect(await createNativeClipboard({ write: () => Promise.reject(new Error('denied')) }).setText('x')).toBe('failed');
    expect(await createNativeClipboard({ write: async () => undefined }).setText('x')).toBe('copied');
  });

  it('a refused lock falls back to the CSS turn; an unknown brightness starts drags in the middle', async () => {
    // Taller than wide, so a landscape page needs the CSS turn as soon as the system's lock is
    // refused.
    const { state, needsRotation } = createOrientationState(390, 844);
    const setBrightness = vi.fn(async () => undefined);
    const plugins = {
      orientation: { lock: vi.fn(() => Promise.reject(new Error('not supported'))), unlock: vi.fn(async () => undefined) },
      statusBar: { hide: vi.fn(async () => undefined), show: vi.fn(async () => undefined) },
      brightness: { getBrightness: vi.fn(async () => ({ brightness: -1 })), setBrightness },
    };
    const web = { getVolume: async () => 0.7 } as never;
    const screen = createNativeScreen(plugins, web, state);
    expect(await screen.lockOrientation('landscape-primary')).toBe('refused');
    expect(needsRotation.value).toBe(true);
    // The fake answers -1, which is no usable level, and the screen replaces it with the constant.
    expect(await screen.getBrightness()).toBe(UNKNOWN_BRIGHTNESS);
    await screen.setBrightness(1.4);
    // 1.4 is above the top of the range and is clamped to 1 before it reaches the plugin.
    expect(setBrightness).toHaveBeenCalledWith({ brightness: 1 });
    // Volume stays with the web view's media elements.
    expect(await screen.getVolume()).toBe(0.7);
  });

  it('a package that cannot be read reports no version, and foreground changes are reported once each', async () => {
    let onState: (s: { isActive: boolean }) => void = () => undefined;
    const app = {
      getInfo: () => Promise.reject(new Error('bridge gone')),
      exitApp: vi.fn(async () => undefined),
      addListener: vi.fn(async (_e: string, l: typeof onState) => {
        // Captures the listener that createNativeVisibility registers while it is being created,
        // so the test can play the shell's events by hand.
        onState = l;
        return { remove: async () => undefined };
      }),
    };
    expect(await createNativeAppInfo(app as never).getVersion()).toBe('');
    const visibility = createNativeVisibility(app as never, true);
    const seen: boolean[] = [];
    visibility.onChange((v) => seen.push(v));
    onState({ isActive: false });
    onState({ isActive: false });
    onState({ isActive: true });
    // Starting from true, the first false is a change, the second equals the stored state and is
    // dropped, and the true is a change again.
    expect(seen).toEqual([false, true]);
    expect(visibility.visible()).toBe(true);
  });
});
