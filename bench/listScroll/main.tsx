// A long list for the scroll benchmarks (2000 rows, or `?rows=<n>`): `?mode=app` draws the app's
// TrackListView in the "vertical-grid3" layout over an in-memory service; `?mode=chart` the same
// under the 68-point title band of a chart page; `?mode=floor` a bare FlatList of plain rows of
// the same height, the floor to compare with. `?art=<address>` gives the rows' cover address.
import { AppRegistry, FlatList, Text, View } from 'react-native';
import type { ListDeps, ListHost } from '../../src/screens/base/lists/ListController';
import { TrackListView } from '../../src/screens/base/lists/TrackListView';

const query = new URLSearchParams(location.search);
const ROWS = Number(query.get('rows')) || 2000;
const art = query.get('art') ?? '';
const rows = Array.from({ length: ROWS }, (_, i) => ({
  id: i + 1,
  title: `Track number ${i + 1}`,
  art_md: art ? `${art}?row=${i % 40}` : '',
  user: { id: 1, full_name: 'Bench Artist' },
}));

const memory = new Map<string, string>();
const deps: ListDeps = {
  client: { get: async <T,>() => rows as unknown as T },
  storage: {
    get: async (key) => memory.get(key) ?? null,
    set: async (key, value) => void memory.set(key, value),
  },
  auth: () => ({}),
  downloads: { all: async () => [] },
};
const host: ListHost = { play() {}, openProfile() {}, openPlaylist() {}, openPlaylist1() {} };

function AppList() {
  return (
    <TrackListView
      deps={deps}
      host={host}
      type="bench"
      typeId=""
      displayType="vertical-grid3"
      limit={ROWS}
      testID="bench-list"
    />
  );
}

function FloorList() {
  return (
    <FlatList
      testID="bench-list"
      data={rows}
      keyExtractor={(row) => String(row.id)}
      getItemLayout={(_d, index) => ({ length: 85, offset: 85 * index, index })}
      renderItem={({ item }) => (
        <View testID="floor-row" style={{ height: 85, paddingBottom: 15 }}>
          <Text>{item.title}</Text>
        </View>
      )}
    />
  );
}

function ChartPage() {
  return (
    <View style={{ flex: 1 }}>
      <View style={{ height: 68, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ fontSize: 20, fontWeight: 'bold' }}>Top Titres</Text>
      </View>
      <AppList />
    </View>
  );
}

function App() {
  const mode = query.get('mode');
  return (
    <View style={{ flex: 1, height: '100%' }}>
      {mode === 'floor' ? <FloorList /> : mode === 'chart' ? <ChartPage /> : <AppList />}
    </View>
  );
}

AppRegistry.registerComponent('bench', () => App);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
