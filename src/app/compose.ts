import { type App as VueApp, createApp } from 'vue';
import App from '../App.vue';
import { connectClient } from '../apis/index.ts';
import { NAVIGATION_KEY } from '../page/lifecycle.ts';
import { backButton } from '../platform/back-button.ts';
import { trackViewport } from '../platform/screen.ts';
import { appVisibility } from '../platform/visibility.ts';
import { createUserStoreHome, userStore } from '../store/user.ts';
import { LOGIN_PATH } from './registry.ts';
import { navigator } from './shell.ts';

/**
 * The one place that wires the app together at start. Nothing below src/app knows the shell:
 * the service client reaches the navigator through the hooks connected here, the pages reach
 * it through the navigation provided here, and the device's events through connectDevice. The
 * navigator (shell.ts) opens the pages of the registry.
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

/** The device's events into the navigator, once the platform services are chosen (main.ts). */
export function connectDevice(): void {
  // The system back (a browser's back, the phone's back button in a shell) goes to the navigator.
  backButton.onPress(() => void navigator.backPress());
  // The app going to the background hides the top page; coming back shows it again.
  appVisibility.onChange((visible) => navigator.appVisible(visible));
  trackViewport();
}
