// The floor for start-up: the same stack (react-native-web, React Navigation's native stack)
// doing what the signed-in feed's first screenful needs and nothing else, written plainly: it
// reads the saved session, asks the service for the carousel's list, draws the first slide's
// picture, and registers the service worker once that is drawn. None of the app's own code.
import { useEffect, useState } from 'react';
import { AppRegistry, PixelRatio, Pressable, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

const STORE = '@plexoraAPP:';
const API_KEY = 'tv7Local2026ab';
/** The service's picture widths; the slide asks for the one that covers 300 × 170 points. */
const WIDTHS = [48, 64, 96, 128, 160, 240, 320, 480, 640, 960];

interface Row {
  title?: string;
  art_md?: string;
}

// Sent now, while React and the first screen are still to come, as the app's start-up does.
const userid = localStorage.getItem(`${STORE}userid`) ?? '';
const key = localStorage.getItem(`${STORE}api_key`) ?? '';
const carousel: Promise<Row[]> = fetch(
  `/api/${API_KEY}/load/tracks?${new URLSearchParams({
    userid,
    key,
    type: 'global-spotlight',
    type_id: 'all/this-week',
    offset: '0',
    limit: '8',
  })}`,
  { headers: { Accept: 'application/text', 'Content-Type': 'application/text' } },
)
  .then((answer) => answer.json() as Promise<unknown>)
  .then((rows) => (Array.isArray(rows) ? (rows as Row[]) : []))
  .catch(() => []);

function picture(art: string): string {
  const needed = Math.ceil(300 * Math.min(PixelRatio.get(), 3));
  return `${art}?w=${WIDTHS.find((w) => w >= needed) ?? 960}`;
}

let drawn = false;
function firstSlideDrawn() {
  if (drawn || !('serviceWorker' in navigator)) return;
  drawn = true;
  const register = () =>
    requestIdleCallback(() => void navigator.serviceWorker.register('/sw.js').catch(() => {}), {
      timeout: 3000,
    });
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}

function Feed() {
  const [rows, setRows] = useState<Row[] | null>(null);
  useEffect(() => {
    void carousel.then(setRows);
  }, []);
  useEffect(() => {
    if (rows) firstSlideDrawn();
  }, [rows]);
  const first = rows?.[0];
  return (
    <View testID="screen-bare" style={{ flex: 1, alignItems: 'center', paddingTop: 20 }}>
      <View style={{ width: 307, height: 170, overflow: 'hidden', alignItems: 'center' }}>
        {first?.art_md ? (
          <Pressable testID="carousel-slide" role="button" aria-label={first.title ?? ''}>
            <View style={{ width: 300, height: 170, borderRadius: 20, overflow: 'hidden' }}>
              <img
                src={picture(first.art_md)}
                alt=""
                width={300}
                height={170}
                fetchPriority="high"
                decoding="async"
                style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
              />
            </View>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const Stack = createNativeStackNavigator();

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="feed" component={Feed} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

AppRegistry.registerComponent('bare', () => App);
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
