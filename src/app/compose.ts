import { type App as VueApp, createApp } from 'vue';
import App from '../App.vue';
import { connectClient } from '../apis/index.ts';
import { NAVIGATION_KEY } from '../page/lifecycle.ts';
import { createUserStoreHome, userStore } from '../store/user.ts';
import { LOGIN_PATH } from './registry.ts';
import { navigator } from './shell.ts';

/**
 * The one place that wires the app together at start. Nothing below src/app knows the shell:
 * the service client reaches the navigator through the hooks connected here, and the pages
 * reach it through the navigation provided here. The navigator (shell.ts) opens the pages of
 * the registry.
 */
export function composeApp(): VueApp {
  connectClient({
    toLogin: () => void navigator.push(LOGIN_PATH),
    stopPullDownRefresh: () => navigator.stopPullDownRefresh(),
  });
  const pinia = createUserStoreHome();
  // The store reads its storage copy now, once, before any page runs.
  userStore();
  const app = createApp(App);
  app.use(pinia);
  app.provide(NAVIGATION_KEY, navigator);
  return app;
}
