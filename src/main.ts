import './styles/base.css';
import './styles/forms.css';
import { connectDevice } from './app/compose.ts';
import { launch } from './app/launch.ts';
import { startAppUpdates } from './app/update-prompt.ts';
import { watchAccessibleNames } from './app/accessible-names.ts';
import { choosePlatform } from './platform/select.ts';

function start() {
  connectDevice();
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
