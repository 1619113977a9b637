import './styles/base.css';
import './styles/forms.css';
import { launch } from './app/launch.ts';
import { navigator } from './app/shell.ts';
import { startAppUpdates } from './app/update-prompt.ts';
import { watchAccessibleNames } from './app/accessible-names.ts';
import { backButton } from './platform/back-button.ts';
import { choosePlatform } from './platform/select.ts';
import { trackViewport } from './platform/screen.ts';
import { appVisibility } from './platform/visibility.ts';

function start() {
  // The system back (a browser's back, the phone's back button in a shell) goes to the navigator.
  backButton.onPress(() => void navigator.backPress());
  // The app going to the background hides the top page; coming back shows it again.
  appVisibility.onChange((visible) => navigator.appVisible(visible));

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
}

// Inside a shell the native platform services take their places before the first page runs.
void choosePlatform().then(start);
