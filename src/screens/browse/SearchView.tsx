/*
 * Draws the search page and passes what the listener does to SearchController, which owns the
 * state. The field, suggestions, selected tab and idle page are drawn from the current state,
 * while the result lists use a deferred copy that may lag behind during fast typing. Once there is
 * a term all four lists are mounted and a tab change just hides or shows them; a new
 * listGeneration changes their keys and so replaces them. With no term the page shows recently
 * played items and recent searches instead.
 */
import { useDeferredValue } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { t } from '../../core/i18n';
import { browserScreenDeps } from '../base/browserDeps';
import { Show } from '../base/Frame';
import { Icon } from '../base/Icon';
import { surfaces, usePalette } from '../base/kit/palette';
import { TabBar } from '../base/kit/TabBar';
import { PeopleListView } from '../base/lists/PeopleListView';
import { PlaylistListView } from '../base/lists/PlaylistListView';
import { TrackListView } from '../base/lists/TrackListView';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { RecentlyPlayedStrip } from '../base/RecentlyPlayed';
import { SearchController, type SearchTab } from './SearchController';

/**
 * Chooses the component by tab.list, which also narrows tab.inputs to the props that component
 * takes. All the lists get screen.moves as their host.
 */
function TabList({ tab, screen }: { tab: SearchTab; screen: SearchController }) {
  // Built from the key and not from the kind of list, because albums and playlists are both of
  // kind "playlist" and would otherwise share one id.
  const testID = `search-list-${tab.key}`;
  // The cases cover the whole SearchTab union. A further kind of list needs its own case here, or
  // the function would return undefined for its tab.
  switch (tab.list) {
    case 'track':
      return <TrackListView host={screen.moves} {...tab.inputs} testID={testID} />;
    case 'playlist':
      // Serves two tabs that differ in their inputs: for the term "love;" both carry the typeId
      // "search-love;", one with type "album" and the other with "playlist".
      return <PlaylistListView host={screen.moves} {...tab.inputs} testID={testID} />;
    case 'people':
      // This list takes the term itself where the others take a typeId.
      return <PeopleListView host={screen.moves} {...tab.inputs} testID={testID} />;
  }
}

/** `search`: the field with its suggestions, and the four tabs of results. */
export default function SearchView(props: ScreenProps<'search'>) {
  const palette = usePalette();
  // The controller gets its real dependencies here, and nowhere else in the view, so tests can
  // build the same class on fakes.
  const [screen, state] = useScreen(
    props,
    (params) => new SearchController({ deps: browserScreenDeps(), params }),
  );
  const look = surfaces(palette);
  // Read from the controller's current term, not from the deferred copy. An empty term yields no
  // suggestions, so the drop-down does not cover the idle page, and a submitted term such as
  // "love;" closes it unless some suggestion contains that semicolon.
  const suggestions = screen.suggestions();
  // The field and its suggestions follow each key at once; the four lists, made anew for each
  // term, follow when the browser has time, so typing never waits on them.
  const lists = useDeferredValue(state);
  // The deferred term must be passed in, because the default is the controller's current one. The
  // term and the listGeneration used in the keys have to come from the same snapshot: if "lov" is
  // generation 3 and "love" is 4, mixing them would hand the lists of generation 3 the inputs for
  // "love" and then throw them away on the next render.
  const tabs = screen.tabs(lists.term);
  return (
    <Show screen={screen} testID="screen-search">
      <View style={[styles.bar, { borderBottomColor: look.fieldLine }]}>
        <Icon type="MaterialIcons" name="search" size={24} color={look.text} />
        <TextInput
          testID="search-field"
          style={[styles.field, { color: look.text }]}
          value={screen.fieldText()}
          onChangeText={(text) => screen.changeText(text)}
          onSubmitEditing={() => screen.submit()}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          placeholder={t('recherche')}
          placeholderTextColor={look.muted}
          aria-label={t('control-search')}
        />
      </View>
      <View style={styles.body}>
        <TabBar
          tabs={tabs.map((tab) => ({ key: tab.key, label: t(tab.title) }))}
          selected={state.activeTab}
          onSelect={(index) => screen.selectTab(index)}
          testID="search-tabs"
        />
        <View style={styles.fill}>
          {lists.term !== ''
            ? tabs.map((tab, index) => (
                <View
                  // Each term makes its lists anew: an answer for an older term lands nowhere.
                  key={`${tab.key}:${lists.listGeneration}`}
                  style={[styles.fill, index === state.activeTab ? null : styles.hidden]}
                  role="tabpanel"
                  aria-label={t(tab.title)}
                >
                  <TabList tab={tab} screen={screen} />
                </View>
              ))
            : null}
          {state.term === '' ? (
            <ScrollView testID="search-idle">
              <RecentlyPlayedStrip screen={screen} />
              {state.recentSearches.length > 0 ? (
                <View style={styles.recent} testID="recent-searches">
                  <View style={styles.recentHead}>
                    <Text style={[styles.recentTitle, { color: look.text }]} role="heading">
                      {t('recent-searches')}
                    </Text>
                    <Pressable
                      onPress={() => void screen.clearRecentSearches()}
                      role="button"
                      aria-label={t('clear-recent-searches')}
                      testID="recent-searches-clear"
                      style={styles.clear}
                    >
                      <Icon type="MaterialIcons" name="delete" size={22} color={look.icon} />
                    </Pressable>
                  </View>
                  <View>
                    {state.recentSearches.map((term) => (
                      <Pressable
                        key={term}
                        style={styles.suggestion}
                        onPress={() => screen.searchAgain(term)}
                        role="button"
                        aria-label={term}
                        testID="recent-search"
                      >
                        <Text
                          style={[styles.suggestionText, { color: look.text }]}
                          numberOfLines={1}
                        >
                          {term}
                        </Text>
                      </Pressable>
                    ))}
                  </View>
                </View>
              ) : null}
            </ScrollView>
          ) : null}
        </View>
        {suggestions.length > 0 ? (
          <View
            style={[styles.dropDown, { backgroundColor: look.card, borderColor: look.cardBorder }]}
            testID="search-suggestions"
            role="list"
            aria-label={t('search-suggestions')}
          >
            <FlatList
              data={suggestions}
              keyExtractor={(entry, index) => `${entry.terme}:${index}`}
              keyboardShouldPersistTaps="handled"
              initialNumToRender={8}
              renderItem={({ item }) => (
                <Pressable
                  style={styles.suggestion}
                  onPress={() => screen.pickSuggestion(item.terme)}
                  role="button"
                  aria-label={item.terme}
                  testID="search-suggestion"
                >
                  <Text style={[styles.suggestionText, { color: look.text }]} numberOfLines={1}>
                    {item.terme}
                  </Text>
                </Pressable>
              )}
            />
          </View>
        ) : null}
      </View>
    </Show>
  );
}

/**
 * The hidden style keeps a list mounted, so its rows are still there when its tab is chosen again.
 * The drop-down is positioned absolutely inside the body, over the tabs and results, so opening it
 * does not push them down; zIndex orders it above its siblings and elevation does so on Android.
 * Its height limit of 264 is about six rows of 44, after which it scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderBottomWidth: 1,
    minHeight: 56,
    gap: 10,
  },
  field: { flex: 1, fontSize: 17, minHeight: 44, paddingVertical: 8 },
  body: { flex: 1 },
  dropDown: {
    position: 'absolute',
    top: 0,
    left: 10,
    right: 10,
    maxHeight: 264,
    borderWidth: 1,
    borderRadius: 8,
    zIndex: 20,
    elevation: 4,
  },
  suggestion: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14 },
  suggestionText: { fontSize: 15 },
  recent: { marginTop: 14 },
  recentHead: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  recentTitle: { flex: 1, fontSize: 17, fontWeight: 'bold' },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
