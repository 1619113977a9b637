import { readDevSettings, type DevSettings } from './dev-settings.ts';
import { opener, type OpenerService } from './opener.ts';
import { service } from './service.ts';

/**
 * The outside shop that sells the merchandise: its app, reached through an app link,
 * or its web page in the browser.
 */

export const SHOP_APP_SCHEME = 'taobao://';

/**
 * The app link of a product address: the address after its "https://" or "http://"
 * behind the app's scheme. An address already in the app's scheme is its own link;
 * any other (script, data, relative…) has none and is never launched.
 */
export function shopAppLink(url: string): string | null {
  const web = /^https?:\/\//i.exec(url);
  if (web) return SHOP_APP_SCHEME + url.slice(web[0].length);
  return url.toLowerCase().startsWith(SHOP_APP_SCHEME) ? url : null;
}

/** The address the browser may open: http and https only. */
export function browserAddress(url: string): string | null {
  if (!/^https?:\/\//i.test(url)) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export interface ShopAppService {
  /** Hands the link to the shop's app; resolves true when the app took it. */
  launch(appLink: string): Promise<boolean>;
}

export function createWebShopApp(openerService: Pick<OpenerService, 'openAppLink'> = opener): ShopAppService {
  return {
    async launch(appLink) {
      return (await openerService.openAppLink(appLink)) === 'app';
    },
  };
}

export const DEV_SHOP_APP_DELAY_MS = 300;

/** An app that is there or not as `DevSettings.shopApp` says; unset, the web implementation answers. */
export function createDevShopApp(settings: () => DevSettings = readDevSettings, web: ShopAppService = createWebShopApp()): ShopAppService {
  return {
    launch(appLink) {
      const choice = settings().shopApp;
      if (!choice) return web.launch(appLink);
      return new Promise((resolve) => setTimeout(() => resolve(choice === 'installed'), DEV_SHOP_APP_DELAY_MS));
    },
  };
}

export const shopApp = service<ShopAppService>(createDevShopApp());

/** How opening a product ended; "refused": its address may not be opened at all. */
export type OutsideShopResult = 'app' | 'browser' | 'declined' | 'refused';

export interface OpenOutsideShopOptions {
  /** Asked when no app took the link; resolve true to open the web page instead. */
  confirmBrowser: () => Promise<boolean>;
  app?: ShopAppService;
  browser?: Pick<OpenerService, 'openUrl'>;
}

/** Opens a product at the outside shop: its app first, then, when the user agrees, the browser. */
export async function openOutsideShop(url: string, options: OpenOutsideShopOptions): Promise<OutsideShopResult> {
  const { confirmBrowser, app = shopApp, browser = opener } = options;
  const link = shopAppLink(url);
  if (!link) return 'refused';
  if (await app.launch(link)) return 'app';
  if (!(await confirmBrowser())) return 'declined';
  const address = browserAddress(url);
  if (!address) return 'refused';
  browser.openUrl(address);
  return 'browser';
}
