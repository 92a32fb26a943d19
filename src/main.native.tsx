// The phone's entry (index.js loads it): registers the root view and the audio service.
import { AppRegistry } from 'react-native';
import { APP_RECORD } from './core/config';
import { Root } from './app/Root';
import { Storage } from './core/storage';
import { store } from './core/store';
import { loadLanguage, setLanguage } from './core/i18n';
import { cleanUpDownloadsAtStart } from './app/startupCleanUp';
import { registerAudioService } from './platform/deviceAudio.native';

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

// The lock screen's and headset's commands reach the app through this service, also headless.
registerAudioService();
AppRegistry.registerComponent(APP_RECORD.name, () => App);
