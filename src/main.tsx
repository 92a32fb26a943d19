import { AppRegistry } from 'react-native';
import { APP_RECORD } from './core/config';
import { Root, startShell } from './app/Root';
import type { RouteName } from './screens/base/routes';
import { Storage } from './core/storage';
import { store } from './core/store';
import { loadLanguage, setLanguage } from './core/i18n';
import { afterFirstScreen, registerServiceWorker } from './platform/serviceWorker';
import { cleanUpDownloadsAtStart } from './app/startupCleanUp';
import { exposeForTests } from './platform/testHooks';
import { recentReports } from './platform/reporter';
import { installFocusRing } from './platform/focusRing';
import { installPointerWatch } from './platform/pointer';
import { dark, light } from './core/theme/palettes';
import { watchInstallOffer } from './platform/installPrompt';

// The session is read, and the first route's code and requests leave, before React's first
// render, which waits for them (see below).
const started = startShell(store, {
  storage: Storage,
  setLanguage,
  loadLanguage,
  cleanUpDownloads: cleanUpDownloadsAtStart,
});

function App({ firstRoute }: { firstRoute: RouteName }) {
  return (
    <Root
      store={store}
      startup={{
        storage: Storage,
        setLanguage,
        loadLanguage,
        cleanUpDownloads: cleanUpDownloadsAtStart,
      }}
      firstRoute={firstRoute}
    />
  );
}

// The browser offers installation once, soon after load: kept for the account menu's row.
watchInstallOffer();
installFocusRing({ light: light.focusRingColor, dark: dark.focusRingColor });
installPointerWatch();
// Space toggles the track of a desktop listener; there is none to toggle before the first screen.
void afterFirstScreen()
  .then(() => import('./app/desktopKeys'))
  .then(({ installDesktopKeys }) => installDesktopKeys())
  .catch(() => undefined);
// What an earlier page left waiting goes out without waiting for a new action.
void afterFirstScreen()
  .then(() => import('./api/actionQueue'))
  .then(({ actionQueue }) => actionQueue())
  .catch(() => undefined);
AppRegistry.registerComponent(APP_RECORD.name, () => App);
// React draws once the start has settled the first route (the page shows its start-up picture
// meanwhile): the hosts and the first screen then go in together, in one drawing.
void started.then((firstRoute) =>
  AppRegistry.runApplication(APP_RECORD.name, {
    rootTag: document.getElementById('root'),
    initialProps: { firstRoute },
  }),
);
registerServiceWorker();
exposeForTests({ getState: () => store.getState(), recentReports });
