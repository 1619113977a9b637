import { FileOpener } from '@capacitor-community/file-opener';
import { Media } from '@capacitor-community/media';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Filesystem } from '@capacitor/filesystem';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { serviceConfig } from '../../apis/config.ts';
import { album } from '../album.ts';
import { appInfo } from '../app-info.ts';
import { appUpdate } from '../app-update.ts';
import { backButton } from '../back-button.ts';
import { clipboard } from '../clipboard.ts';
import { dialler } from '../dialler.ts';
import { documentOpener } from '../document.ts';
import { download } from '../download.ts';
import { imagePicker } from '../image-picker.ts';
import { opener } from '../opener.ts';
import { createWebShopApp, shopApp } from '../outside-shop.ts';
import { orientationState, screen, webScreen } from '../screen.ts';
import { system, webSystem } from '../system.ts';
import { appVisibility } from '../visibility.ts';
import { createNativeAppInfo, createNativeBackButton, createNativeVisibility } from './app-info.ts';
import { createNativeAlbum, createNativeDocument, createNativeDownload } from './files.ts';
import { createNativeDialler, createNativeOpener } from './launcher.ts';
import { createNativeClipboard, createNativeImagePicker } from './pictures.ts';
import { createNativeScreen } from './screen.ts';

export type ShellPlatform = 'android' | 'ios';

/**
 * Puts the shell's plugins behind the platform services, once, before the first page runs.
 * Face verification and the WeChat sign-in keep their current implementations: they need
 * the vendors' SDKs, for which no maintained plugin exists.
 */
export async function installNativePlatform(platform: ShellPlatform): Promise<void> {
  const [active, bar] = await Promise.all([
    App.getState().then(
      (s) => s.isActive,
      () => true,
    ),
    StatusBar.getInfo().catch(() => null),
  ]);
  // Android keeps the web view below the status bar; iOS lays it under, and the pages pad for it.
  const statusBarHeight = bar?.overlays ? bar.height : 0;
  system.use({
    info: () => ({ ...webSystem.info(), systemName: platform === 'android' ? 'Android' : 'iOS', platform, statusBarHeight }),
  });
  appInfo.use(createNativeAppInfo(App));
  backButton.use(createNativeBackButton(App));
  appVisibility.use(createNativeVisibility(App, active));
  // The app's files are in the package already: no worker, and a new build comes with an upgrade.
  appUpdate.use({ register: () => undefined, activate: () => undefined });
  screen.use(createNativeScreen({ orientation: ScreenOrientation, statusBar: StatusBar, brightness: ScreenBrightness }, webScreen, orientationState));
  clipboard.use(createNativeClipboard(Clipboard));
  album.use(createNativeAlbum({ files: Filesystem, media: Media, platform }));
  imagePicker.use(createNativeImagePicker({ camera: Camera, fetch: (input, init) => globalThis.fetch(input, init) }));
  download.use(createNativeDownload(Filesystem, () => new URL(serviceConfig.baseUrl, location.href).href));
  documentOpener.use(createNativeDocument(FileOpener));
  const nativeOpener = createNativeOpener(AppLauncher);
  opener.use(nativeOpener);
  shopApp.use(createWebShopApp(nativeOpener));
  dialler.use(createNativeDialler(AppLauncher));
}
