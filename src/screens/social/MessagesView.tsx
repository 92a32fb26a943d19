/*
 * Draws the conversation list screen: a header with the listener's own picture, a hint when the
 * controller says an invite is being sent, and a pull-to-refresh list. The view keeps no list
 * state of its own: it makes a controller through useScreen, draws the state that comes back, and
 * passes taps and pulls to that controller. Colours are worked out once in the view and handed
 * down to the rows, while a row reads the palette itself for its unread dot. No end-of-list
 * handler is passed, so reaching the bottom asks for nothing more.
 */
import { useEffect } from 'react';
import { PicturePlaceholder } from '../base/kit/PicturePlaceholder';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { displayText, type ConversationRecord } from '../../api/records';
import { Ago, t } from '../../core/i18n';
import { browserAppVisibility } from '../../platform/appVisibility';
import { browserScreenDeps } from '../base/browserDeps';
import { Show } from '../base/Frame';
import { BackButton } from '../base/kit/BackButton';
import { surfaces, usePalette } from '../base/kit/palette';
import { RefreshableList } from './RefreshableList';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { hasUnread, MessagesController } from './MessagesController';

/**
 * Both the user and the last message may be absent from a record: the row then still draws, with
 * the placeholder picture, an empty second line or no time, and stays tappable.
 */
function ConversationRow({
  row,
  onPress,
  text,
  muted,
}: {
  row: ConversationRecord;
  onPress(): void;
  /**
   * A colour, not words to show: it paints the name, and muted paints the last message and its
   * time.
   */
  text: string;
  muted: string;
}) {
  const palette = usePalette();
  // An empty result counts as no picture, so the placeholder is drawn instead of an Image with an
  // empty uri.
  const avatar = displayText(row.user?.avatar);
  const name = displayText(row.user?.full_name);
  const last = row.message;
  // Goes into the test ids: a record with id 12 gives conversation-12, and conversation-unread-12
  // on its dot.
  const id = String(row.id);
  return (
    // Named by what it shows (the name, the last message and its time), so the spoken name and
    // the visible text agree.
    <Pressable role="button" style={styles.row} onPress={onPress} testID={`conversation-${id}`}>
      <View style={styles.avatarBox}>
        {avatar ? (
          <Image source={{ uri: avatar }} style={styles.avatar} />
        ) : (
          <PicturePlaceholder style={styles.avatar} />
        )}
        {hasUnread(row) ? (
          <View
            style={[
              styles.dot,
              { backgroundColor: palette.brandPrimary, borderColor: palette.containerBgColor },
            ]}
            testID={`conversation-unread-${id}`}
          />
        ) : null}
      </View>
      <View style={styles.rowBody}>
        <Text style={[styles.name, { color: text }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.last, { color: muted }]} numberOfLines={1}>
          {displayText(last?.message)}
        </Text>
      </View>
      {last?.chattime !== undefined && last.chattime !== '' ? (
        <Ago time={last.chattime} style={[styles.time, { color: muted }]} />
      ) : null}
    </Pressable>
  );
}

/** `messages`: the listener's conversations, in the standard frame. */
export default function MessagesView(props: ScreenProps<'messages'>) {
  const palette = usePalette();
  const [screen, state] = useScreen(
    props,
    (params) =>
      new MessagesController({ deps: browserScreenDeps(), params }, browserAppVisibility()),
  );
  // The effect does nothing on mount and returns only the cleanup, so the controller is disposed
  // when the view unmounts, or when useScreen hands back another one.
  useEffect(() => () => screen.dispose(), [screen]);
  const look = surfaces(palette);
  // Read from the session during render, not from the list state, so a changed picture shows at
  // the next render.
  const ownAvatar = displayText(screen.session.auth().avatar);
  return (
    <Show screen={screen} testID="screen-messages">
      <View style={[styles.header, { backgroundColor: palette.greyHeaderBg }]}>
        <BackButton navigation={props.navigation} />
        {ownAvatar ? (
          <Image source={{ uri: ownAvatar }} style={styles.ownAvatar} />
        ) : (
          <PicturePlaceholder style={styles.ownAvatar} />
        )}
        <Text role="heading" style={[styles.title, { color: look.text }]}>
          {t('messages')}
        </Text>
      </View>
      {screen.sendsInvite() ? (
        <Text role="status" style={[styles.invite, { color: look.text }]} testID="messages-invite">
          {t('together-send-chat')}
        </Text>
      ) : null}
      <RefreshableList
        rows={state.itemLists}
        renderRow={(item) => (
          <ConversationRow
            row={item}
            text={look.text}
            muted={look.muted}
            onPress={() => screen.openChat(item)}
          />
        )}
        refreshing={state.refreshing}
        onRefresh={() => void screen.refresh()}
        fetchFinished={state.fetchFinished}
        emptyText={t('no_conversations_found')}
        spinnerColor={look.text}
        testID="conversations-list"
        spinnerTestID="conversations-spinner"
      />
    </Show>
  );
}

/**
 * A radius of half the side makes the pictures and the dot round (48/24, 40/20, 12/6). The dot is
 * placed absolutely against avatarBox, which has the picture's own size, so change the two sizes
 * together. The body's flex takes the width left over, which cuts long names and messages to one
 * line and keeps the time at the right edge.
 */
const styles = StyleSheet.create({
  header: {
    height: 88,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  ownAvatar: { width: 40, height: 40, borderRadius: 20, marginRight: 12 },
  title: { fontSize: 20, fontWeight: 'bold' },
  invite: { fontSize: 15, paddingHorizontal: 16, paddingVertical: 10 },
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  avatarBox: { width: 48, height: 48, marginRight: 12 },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
  },
  rowBody: { flex: 1 },
  name: { fontSize: 15, fontWeight: 'bold' },
  last: { fontSize: 13, marginTop: 2 },
  time: { fontSize: 12, alignSelf: 'flex-start', marginTop: 4, marginLeft: 8 },
});
