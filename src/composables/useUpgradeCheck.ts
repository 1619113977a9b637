import { computed, onScopeDispose, ref, watchEffect } from 'vue';
import { api } from '../apis/index.ts';
import { globals } from '../apis/config.ts';
import { appInfo, type AppInfoService } from '../platform/app-info.ts';
import { documentOpener, type DocumentService } from '../platform/document.ts';
import { download, type DownloadService } from '../platform/download.ts';
import { feedback } from '../platform/feedback.ts';
import { promptTurn } from '../platform/prompt-turns.ts';
import { system, type SystemService } from '../platform/system.ts';

/**
 * Versions are compared as plain text, character by character, as the server's
 * version texts have always been compared: "1.1.10" is not newer than "1.1.9".
 */
export function isNewerVersion(latest: string, installed: string): boolean {
  return latest > installed;
}

export interface UpgradeCheckOptions {
  system?: Pick<SystemService, 'info'>;
  download?: DownloadService;
  opener?: DocumentService;
  /** The version the upgrade compares with; by default the installed package's inside a shell, else the build's. */
  installedVersion?: () => string | Promise<string>;
  appInfo?: Pick<AppInfoService, 'packaged' | 'getVersion'>;
}

/**
 * The upgrade check and the installer download behind the upgrade pop-up. Its
 * state lives as long as the page that uses it, so a downloaded installer is
 * opened again instead of downloaded twice.
 */
export function useUpgradeCheck(options: UpgradeCheckOptions = {}) {
  const sys = options.system ?? system;
  const loader = options.download ?? download;
  const opener = options.opener ?? documentOpener;
  const info = options.appInfo ?? appInfo;
  // A browser has no package: the build's version stands for it, as it always has.
  const installed = options.installedVersion ?? (() => (info.packaged ? info.getVersion() : globals.appVersion));

  const offered = ref(false);
  // While the new-build prompt stands, the offer waits for it to go (and holds it back in turn).
  const turn = promptTurn('upgrade');
  watchEffect(() => turn.want(offered.value));
  onScopeDispose(() => turn.want(false));
  const show = computed({
    get: () => offered.value && turn.mine,
    set: (shown: boolean) => {
      offered.value = shown;
    },
  });
  const downUrl = ref('');
  const downLocal = ref('');
  const downHand = ref(false);
  const downProgress = ref(0);

  /** Android only: asks the server for its latest version and offers it when newer. */
  function check() {
    if (!sys.info().systemName.startsWith('Android')) return;
    void api.getCurrentAppVersions().then(async (res) => {
      feedback.hideLoading();
      if (isNewerVersion(String(res.obj.appVersions ?? ''), (await installed()) || globals.appVersion)) {
        downUrl.value = res.obj.appUrl;
        offered.value = true;
      }
    });
  }

  async function install() {
    if (downLocal.value) {
      void opener.open(downLocal.value);
      return;
    }
    if (downHand.value) return;
    downHand.value = true;
    const result = await loader.download(downUrl.value, {
      onProgress: (percent) => {
        downProgress.value = percent;
      },
    });
    // A failed download leaves the progress on the button, as the user last saw it.
    if (result.kind !== 'done') return;
    downLocal.value = result.path;
    if ((await opener.open(result.path)) === 'opened') downHand.value = false;
  }

  return { show, downUrl, downLocal, downHand, downProgress, check, install };
}
