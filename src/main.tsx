import { AppRegistry } from 'react-native';
import { APP_RECORD } from './core/config';
import { Root } from './app/Root';
import { Storage } from './core/storage';
import { store } from './core/store';
import { loadLanguage, setLanguage } from './core/i18n';
import { registerServiceWorker } from './platform/serviceWorker';
import { cleanUpDownloadsAtStart } from './app/startupCleanUp';
import { exposeForTests } from './platform/testHooks';
import { recentReports } from './platform/reporter';
import { installFocusRing } from './platform/focusRing';
import { installPointerWatch } from './platform/pointer';
import { dark, light } from './core/theme/palettes';
import { installDesktopKeys } from './app/desktopKeys';

function App() {
  return (
    <Root
      store={store}
      startup={{
        storage: Storage,
        setLanguage,
        loadLanguage,
        cleanUpDownloads: cleanUpDownloadsAtStart,
      }}
    />
  );
}

installFocusRing({ light: light.focusRingColor, dark: dark.focusRingColor });
installPointerWatch();
installDesktopKeys();
AppRegistry.registerComponent(APP_RECORD.name, () => App);
AppRegistry.runApplication(APP_RECORD.name, { rootTag: document.getElementById('root') });
registerServiceWorker();
exposeForTests({ getState: () => store.getState(), recentReports });
