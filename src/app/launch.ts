import { type App as VueApp, nextTick } from 'vue';
import { hasToken } from '../store/user.ts';
import { composeApp } from './compose.ts';
import { LOGIN_PATH } from './registry.ts';
import { navigator, onTopChange } from './shell.ts';
import { splitUrl } from '../page/paths.ts';

export interface LaunchOptions {
  /** A page (path and query) to push after the entry page, in development and test builds. */
  open?: string | null;
  /** Called once the entry page has been drawn (the splash screen goes then). */
  onFirstDraw?: () => void;
}

/**
 * The launch: compose the app, mount the window, open the
 * login page as the only page, and keep the splash until it has been drawn.
 */
export async function launch(el: Element | string, options: LaunchOptions = {}): Promise<VueApp> {
  const hadToken = hasToken();
  const app = composeApp();
  app.mount(el);
  await navigator.relaunch(LOGIN_PATH);
  await nextTick();
  options.onFirstDraw?.();
  if (options.open && __ALLOW_OPEN_PARAM__) {
    const { path, query } = splitUrl(options.open);
    // With a stored token the login page forwards on its own: open the page above that.
    if (hadToken) await leftLogin(FORWARD_WAIT_MS);
    await navigator.settled();
    await navigator.push(path, query);
  }
  return app;
}

/** How long the `open` parameter waits for the login page's own forward. */
const FORWARD_WAIT_MS = 5000;

function leftLogin(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const stop = onTopChange((page) => {
      if (page.path !== LOGIN_PATH) finish();
    });
    const timer = setTimeout(finish, timeoutMs);
    function finish() {
      stop();
      clearTimeout(timer);
      resolve();
    }
  });
}
