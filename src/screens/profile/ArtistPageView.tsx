/*
 * Draws the four small profile pages from one controller, either as scrolling text or as one list.
 * `ArtistPageView` makes the controller for its route and puts the title bar above `PageBody`,
 * which picks the content from `screen.page.list`. The list components receive `screen.moves` as
 * their host, and the rest of their settings come from the page's table entry.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../../core/i18n';
import { browserScreenDeps } from '../base/browserDeps';
import { Show } from '../base/Frame';
import { surfaces, usePalette } from '../base/kit/palette';
import { PeopleListView } from '../base/lists/PeopleListView';
import { PlaylistListView } from '../base/lists/PlaylistListView';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { ArtistPageController, type ArtistPageRoute } from './ArtistPageController';
import { TitleBar } from './ProfileParts';

/**
 * A page entry without a `list` is the biography, so its absence decides between text and list.
 */
function PageBody({ screen }: { screen: ArtistPageController }) {
  const palette = usePalette();
  const look = surfaces(palette);
  const list = screen.page.list;
  if (!list)
    return (
      <ScrollView style={styles.fill} contentContainerStyle={styles.text}>
        <Text style={[styles.bio, { color: look.text }]} testID="biography-text">
          {screen.bio()}
        </Text>
      </ScrollView>
    );
  const typeId = screen.listId();
  // The check is for null alone. An empty id is valid, as for `artistesimilaire`, and a plain
  // falsy test would leave that page blank.
  if (typeId === null) return null;
  // Keyed by the list id: a list reads its inputs once, so another user needs another list.
  return (
    <View style={styles.fill}>
      {list.view === 'people' ? (
        <PeopleListView
          host={screen.moves}
          type={list.type}
          limit={list.limit}
          displayType={list.displayType}
          noCache={list.noCache}
        />
      ) : (
        <PlaylistListView
          key={typeId}
          host={screen.moves}
          type={list.type}
          typeId={typeId}
          limit={list.limit}
          displayType={list.displayType}
        />
      )}
    </View>
  );
}

/** One of the small pages of a profile, chosen by its route. */
export function ArtistPageView(props: ScreenProps<ArtistPageRoute> & { page: ArtistPageRoute }) {
  const { page } = props;
  // `page` is captured when the controller is made, and the controller reads its table entry once,
  // in its constructor.
  const [screen] = useScreen(
    props,
    (params) => new ArtistPageController({ deps: browserScreenDeps(), params }, page),
  );
  return (
    <Show screen={screen} testID={`screen-${page}`}>
      <TitleBar title={t(screen.page.title)} navigation={props.navigation} />
      <PageBody screen={screen} />
    </Show>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  text: { padding: 16, paddingBottom: 32 },
  bio: { fontSize: 15, lineHeight: 22 },
});
