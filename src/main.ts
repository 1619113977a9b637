import './styles/base.css';
import './styles/forms.css';
import { launch } from './app/launch.ts';
import { navigator } from './app/shell.ts';
import { startAppUpdates } from './app/update-prompt.ts';
import { watchAccessibleNames } from './app/accessible-names.ts';
import { trackViewport } from './platform/screen.ts';

// The browser's back arrives as the system back: keep one history entry of our
// own above the app so that every back press can be handed to the navigator.
history.replaceState({ app: 'base' }, '');
history.pushState({ app: 'top' }, '');
window.addEventListener('popstate', () => {
  history.pushState({ app: 'top' }, '');
  void navigator.backPress();
});

// The app going to the background hides the top page; coming back shows it again.
document.addEventListener('visibilitychange', () => navigator.appVisible(document.visibilityState === 'visible'));

trackViewport();
watchAccessibleNames();

const open = new URLSearchParams(location.search).get('open');
void launch('#app', {
  open,
  onFirstDraw: () =>
    requestAnimationFrame(() => {
      document.getElementById('splash')?.remove();
      // The worker and its precache wait until the first screen is on view.
      setTimeout(startAppUpdates, 0);
    }),
});
