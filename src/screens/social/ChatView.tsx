/*
 * Draws one chat: a header, the message bubbles, the pull to refresh and the composer. ChatView
 * keys ChatBody by participant and conversation, and ChatBody gets a ChatController from
 * useScreen, renders from its state and passes it down to the bubbles, whose presses call back
 * into it. Where the list stands is kept in one mutable scroll record that the scroll, layout and
 * content size handlers share. Each handler compares its new measurement with what the record
 * still holds from before, so the old values have to be read before they are overwritten. Without
 * a user in the state, only a way back and an empty notice are drawn.
 */
import { useCallback, useEffect, useRef } from 'react';
import { PicturePlaceholder } from '../base/kit/PicturePlaceholder';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { displayText, type ChatMessageRecord } from '../../api/records';
import { Ago, t } from '../../core/i18n';
import { browserAppVisibility } from '../../platform/appVisibility';
import { browserScreenDeps } from '../base/browserDeps';
import { EmptyState } from '../base/EmptyState';
import { PullToRefresh } from '../base/lists/PullToRefresh';
import { ShowContent } from '../base/Frame';
import { Icon } from '../base/Icon';
import { BackButton } from '../base/kit/BackButton';
import { RoundButton } from '../base/kit/Button';
import { dataSet } from '../base/kit/dataSet';
import { surfaces, usePalette } from '../base/kit/palette';
import { SpinnerOverlay } from '../base/kit/SpinnerOverlay';
import { ComposerBar, MessageComposer } from '../base/MessageComposer';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { ChatController } from './ChatController';

/** Closer than this to the top asks for the page before. */
const TOP_ZONE = 5;
/** Closer than this to the end counts as reading the newest message. */
const END_ZONE = 40;

/**
 * The track and the playlist are tested separately, so a message carrying both shows two rows, the
 * track first, and one carrying neither adds nothing to its bubble. The picture is left out when
 * displayText gives an empty string for the art, while the title or name row stays pressable.
 */
function Attachments({ message, screen }: { message: ChatMessageRecord; screen: ChatController }) {
  const palette = usePalette();
  const { track, playlist } = message;
  return (
    <>
      {track ? (
        <Pressable
          role="button"
          aria-label={displayText(track.title)}
          style={styles.attachment}
          onPress={() => screen.playAttachedTrack(message)}
          testID={`chat-track-${String(message.id)}`}
        >
          {displayText(track.art) ? (
            <Image source={{ uri: displayText(track.art) }} style={styles.art} />
          ) : null}
          <Text style={[styles.attachmentText, { color: palette.onNavyText }]} numberOfLines={1}>
            {displayText(track.title)}
          </Text>
        </Pressable>
      ) : null}
      {playlist ? (
        <Pressable
          role="button"
          aria-label={displayText(playlist.name)}
          style={styles.attachment}
          onPress={() => screen.openAttachedPlaylist(message)}
          testID={`chat-playlist-${String(message.id)}`}
        >
          {displayText(playlist.art) ? (
            <Image source={{ uri: displayText(playlist.art) }} style={styles.art} />
          ) : null}
          <Text style={[styles.attachmentText, { color: palette.onNavyText }]} numberOfLines={1}>
            {displayText(playlist.name)}
          </Text>
        </Pressable>
      ) : null}
    </>
  );
}

/** An invite to listen together, drawn as a card with its join button. */
function InviteCard({ message, screen }: { message: ChatMessageRecord; screen: ChatController }) {
  const palette = usePalette();
  // Bubble renders this card for every message, so the check here is what keeps ordinary messages
  // free of it. The id found is also what the join button hands to openInvite.
  const id = screen.inviteOf(message);
  if (!id) return null;
  return (
    <View style={styles.invite} testID={`chat-invite-${String(message.id)}`}>
      <Text style={[styles.attachmentText, { color: palette.onNavyText }]}>
        {t('together-invite-card')}
      </Text>
      <RoundButton
        label={t('join-listening')}
        onPress={() => screen.openInvite(id)}
        background={palette.primaryButtonBg}
        color={palette.primaryButtonText}
        width={140}
        testID={`chat-invite-join-${String(message.id)}`}
      />
    </View>
  );
}

/**
 * The side is decided once by isOwn and then drives the alignment, the colours, the avatar's place
 * and the data attribute. Text on brandNavy uses onNavyText, which is why an attachment changes
 * both the background and the text colour of the other side's bubble: changing only one of them
 * would break the pairing.
 */
function Bubble({ message, screen }: { message: ChatMessageRecord; screen: ChatController }) {
  const palette = usePalette();
  const own = screen.isOwn(message);
  const look = surfaces(palette);
  // The listener's own picture comes from the session and not from the message, so all own bubbles
  // show the same one, whatever avatar the messages carry.
  const picture = own ? displayText(screen.session.auth().avatar) : displayText(message.avatar);
  // An exactly empty text field suppresses the text even when the message field holds something;
  // an undefined text does not, and then message.message is shown. With an empty result the Text
  // element is skipped, so an attachment stands alone in its bubble.
  const shownText = message.text === '' ? '' : displayText(message.message);
  const avatar = picture ? (
    <Image source={{ uri: picture }} style={styles.avatar} />
  ) : (
    <PicturePlaceholder style={styles.avatar} />
  );
  // Attachment rows are drawn in white, so the other side's bubble gets a dark band under them.
  const hasAttachment = !!(message.track || message.playlist || screen.inviteOf(message));
  // The avatar sits outside the bubble, before it for the other side and after it for own
  // messages. The clock mark needs pending to be exactly true, and a missing or empty chattime
  // draws no time at all.
  return (
    <View
      style={[styles.line, own ? styles.ownLine : styles.otherLine]}
      testID={`chat-message-${String(message.id)}`}
      {...dataSet({ side: own ? 'own' : 'other' })}
    >
      <View style={[styles.bubbleRow, own ? styles.ownRow : null]}>
        {own ? null : avatar}
        <View
          style={[
            styles.bubble,
            own
              ? { backgroundColor: palette.brandNavy }
              : {
                  backgroundColor: hasAttachment ? palette.brandNavy : palette.greyColor,
                },
          ]}
        >
          {shownText ? (
            <Text
              style={[
                styles.bubbleText,
                {
                  color: own || hasAttachment ? palette.onNavyText : palette.ChatSenderColor,
                },
              ]}
            >
              {shownText}
            </Text>
          ) : null}
          <Attachments message={message} screen={screen} />
          <InviteCard message={message} screen={screen} />
        </View>
        {own ? avatar : null}
      </View>
      {message.pending === true ? (
        <View
          style={[styles.pendingMark, own ? styles.ownRow : null]}
          testID={`chat-pending-${String(message.id)}`}
          role="img"
          aria-label={t('chat-pending')}
        >
          <Icon type="FontAwesome" name="clock-o" size={12} color={look.muted} />
        </View>
      ) : null}
      {message.chattime !== undefined && message.chattime !== '' ? (
        <Ago
          time={message.chattime}
          style={[styles.time, { color: look.muted, textAlign: own ? 'right' : 'left' }]}
        />
      ) : null}
    </View>
  );
}

/**
 * The header's way back: the stack's back, or, for a chat opened straight from its address with
 * nothing beneath it, the conversation list (the bare frame has no bottom menu).
 */
function WayBack({ props, screen }: { props: ScreenProps<'chat'>; screen: ChatController }) {
  const palette = usePalette();
  const look = surfaces(palette);
  // The optional calls make a missing navigation, or one without canGoBack, count as nothing to go
  // back to, so the conversation list button appears in those cases too.
  if (props.navigation?.canGoBack?.()) return <BackButton navigation={props.navigation} />;
  return (
    <Pressable
      role="button"
      aria-label={t('messages')}
      testID="chat-back-to-conversations"
      onPress={() => screen.openConversations()}
      style={styles.wayBackButton}
    >
      <Icon type="SimpleLineIcons" name="arrow-left" size={18} color={look.text} />
    </Pressable>
  );
}

function ChatBody(props: ScreenProps<'chat'>) {
  const palette = usePalette();
  // The factory builds the controller from the route's params and gives it the browser's
  // visibility source; the state beside it is what this component renders from.
  const [screen, state] = useScreen(
    props,
    (params) => new ChatController({ deps: browserScreenDeps(), params }, browserAppVisibility()),
  );
  // The cleanup runs when ChatBody unmounts, including when ChatView changes its key, or when
  // useScreen hands over another controller, so the one left behind is disposed.
  useEffect(() => () => screen.dispose(), [screen]);
  const list = useRef<FlatList<ChatMessageRecord>>(null);
  // Held in a ref because scrolling updates it constantly and must not render the list again. The
  // ids are those of the first and last rows at the last size change, with an empty string for no
  // rows. inTop starts as true so that early scroll events near offset 0, before the list has been
  // moved to its end, do not count as an arrival at the top.
  const scroll = useRef({ y: 0, height: 0, viewport: 0, first: '', last: '', inTop: true });
  const look = surfaces(palette);
  const user = state.user;
  const rows = state.itemLists;
  // False while a fetch is under way, so the handlers that fill a short window do not ask for
  // another page on top of the running one.
  const more = state.itemListNotEnd && state.fetchFinished;

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      const s = scroll.current;
      s.y = y;
      // With a zone of 5, offsets 12, 3, 0 ask once, at 3. The next request needs an offset of 5
      // or more first, which sets inTop back to false. Content no taller than the window is left
      // to the size handler below, as it cannot be scrolled.
      const inTop = y < TOP_ZONE;
      // Each arrival at the top asks once; staying there asks nothing more.
      if (inTop && !s.inTop && s.height > s.viewport) void screen.loadOlder();
      s.inTop = inTop;
    },
    [screen],
  );

  // Keeps what the listener reads in place: older messages above it do not push it down, and
  // new ones below it scroll into view only when the listener was at the end already.
  const onContentSizeChange = useCallback(
    (_w: number, height: number) => {
      const s = scroll.current;
      const first = rows.length ? String(rows[0].id) : '';
      const last = rows.length ? String(rows[rows.length - 1].id) : '';
      // Measured with the old height, since the new one already includes the rows just added. With
      // an offset of 500, a window of 600 and an old height of 1130, 1100 is at least 1090, so the
      // listener counts as at the end.
      const wasAtEnd = s.y + s.viewport >= s.height - END_ZONE;
      const grew = height - s.height;
      // A changed first id alone could also mean a replaced list. Only when the former first row
      // is still among the rows were older ones put above it. This case is tested before the new
      // last row, so when both ends change together the reading place wins.
      if (s.first && first !== s.first && rows.some((r) => String(r.id) === s.first) && grew > 0) {
        // If the height goes from 1000 to 1400 at offset 2, the list moves to 402 and the same
        // message stays under the eye. It is not animated, as a visible glide would show the jump
        // it is meant to hide.
        list.current?.scrollToOffset({ offset: s.y + grew, animated: false });
        // Recorded by hand because the scroll event for this move comes later, and another size
        // change before it would otherwise start from the old offset.
        s.y += grew;
      } else if (last !== s.last && (wasAtEnd || !s.last)) {
        // To the end by the measured sizes: the list's own scrollToEnd may not know them yet.
        list.current?.scrollToOffset({ offset: Math.max(0, height - s.viewport), animated: false });
        s.y = Math.max(0, height - s.viewport);
      }
      // Stored only after the comparisons above, which need the former height and ids. Growth
      // without a change of ids, such as a row measured again, moves nothing but still becomes the
      // base for the next comparison.
      s.height = height;
      s.first = first;
      s.last = last;
      // Messages that do not fill the window cannot be scrolled to the top: ask for the page
      // before at once, until a page comes back empty.
      if (s.viewport > 0 && height <= s.viewport && rows.length > 0 && more)
        void screen.loadOlder();
    },
    [rows, more, screen],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const s = scroll.current;
    // A viewport of 0 means the window has not been measured yet, so this has to be read before
    // the new height is stored.
    const first = s.viewport === 0;
    s.viewport = e.nativeEvent.layout.height;
    // Laid out after the first messages came in: open at the end now, or, when they do not fill
    // the window, ask for the page before.
    if (first && s.height > s.viewport)
      list.current?.scrollToOffset({ offset: s.height - s.viewport, animated: false });
    else if (s.height > 0 && rows.length > 0 && more) void screen.loadOlder();
  };

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // each render, and the user may appear or vanish between two of them.
  if (!user) {
    return (
      <ShowContent screen={screen} testID="screen-chat">
        <View style={[styles.header, { backgroundColor: palette.greyHeaderBg }]}>
          <WayBack props={props} screen={screen} />
        </View>
        <EmptyState text={t('no_messages_found')} />
        <View style={styles.wayBack}>
          <RoundButton
            label={t('messages')}
            onPress={() => screen.openConversations()}
            background={palette.brandNavy}
            color={palette.onNavyText}
            testID="chat-to-conversations"
          />
        </View>
      </ShowContent>
    );
  }

  const ownAvatar = displayText(screen.session.auth().avatar);
  const otherAvatar = displayText(user.avatar);
  // atTop is a function so that the pull reads the offset at the moment it is asked, as changes to
  // the ref cause no render. The empty notice waits for fetchFinished, so it does not flash while
  // the first messages are on their way. The spinner layer lets touches through to the list, and
  // the separate overlay follows state.loading.
  return (
    <ShowContent screen={screen} testID="screen-chat">
      <View style={[styles.header, { backgroundColor: palette.greyHeaderBg }]}>
        <WayBack props={props} screen={screen} />
        {otherAvatar ? (
          <Image source={{ uri: otherAvatar }} style={styles.headerAvatar} />
        ) : (
          <PicturePlaceholder style={styles.headerAvatar} />
        )}
        <Pressable
          role="link"
          style={styles.headerName}
          onPress={() => screen.openOther()}
          testID="chat-other"
        >
          <Text style={[styles.title, { color: look.text }]} numberOfLines={1}>
            {displayText(user.full_name)}
          </Text>
        </Pressable>
      </View>
      <PullToRefresh
        enabled
        refreshing={state.refreshing}
        onRefresh={() => void screen.refresh()}
        atTop={() => scroll.current.y <= 0}
      >
        <FlatList
          ref={list}
          style={styles.fill}
          data={rows}
          keyExtractor={(row) => String(row.id)}
          onScroll={onScroll}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          scrollEventThrottle={32}
          initialNumToRender={60}
          testID="chat-list"
          renderItem={({ item }) => <Bubble message={item} screen={screen} />}
          ListEmptyComponent={
            state.fetchFinished ? <EmptyState text={t('no_messages_found')} /> : null
          }
        />
      </PullToRefresh>
      {state.fetchFinished ? null : (
        // Over the list, not in it: a spinner that took room would push the messages down.
        <View style={styles.spinnerLayer} pointerEvents="none">
          <ActivityIndicator size="large" color={look.text} testID="chat-spinner" />
        </View>
      )}
      <ComposerBar palette={palette}>
        <MessageComposer
          palette={palette}
          ownAvatar={ownAvatar}
          prompt="enter-message"
          value={state.text}
          onChangeText={(value) => screen.setText(value)}
          onSend={() => void screen.submitChat()}
          testID="chat"
        />
      </ComposerBar>
      <SpinnerOverlay visible={state.loading} />
    </ShowContent>
  );
}

/** `chat`: reached again with another participant or conversation, it starts anew for them. */
export default function ChatView(props: ScreenProps<'chat'>) {
  const params = props.route?.params;
  // User 43 in conversation 3 gives "43:3", and a missing part becomes empty, so no params at all
  // give ":". A new key makes React drop the old ChatBody and mount another with a new controller
  // and scroll record. Params outside the key, such as an invite, do not cause this.
  const key = `${String((params?.user as { id?: unknown } | undefined)?.id ?? '')}:${String(params?.cid ?? '')}`;
  return <ChatBody key={key} {...props} />;
}

/**
 * Some sizes depend on each other. The time's side margin of 42 is the avatar's 30 plus its two
 * margins of 6, which lines it up with the bubble, and the spinner's top of 92 is the header's 80
 * plus 12. Change them together.
 */
const styles = StyleSheet.create({
  pendingMark: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 2 },
  fill: { flex: 1 },
  header: { height: 80, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  headerAvatar: { width: 40, height: 40, borderRadius: 20, marginRight: 10 },
  headerName: { flex: 1, minHeight: 44, justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: 'bold' },
  line: { paddingHorizontal: 10, paddingVertical: 4 },
  ownLine: { paddingLeft: 40, alignItems: 'flex-end' },
  otherLine: { paddingRight: 40, alignItems: 'flex-start' },
  bubbleRow: { flexDirection: 'row', alignItems: 'flex-end' },
  ownRow: { justifyContent: 'flex-end' },
  avatar: { width: 30, height: 30, borderRadius: 15, marginHorizontal: 6 },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, flexShrink: 1 },
  bubbleText: { fontSize: 14, lineHeight: 20 },
  invite: { marginTop: 6, gap: 6, alignItems: 'flex-start' },
  attachment: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginTop: 4 },
  art: { width: 30, height: 30, borderRadius: 4, marginRight: 8 },
  attachmentText: { fontSize: 14, fontWeight: 'bold', flexShrink: 1 },
  time: { fontSize: 11, marginTop: 2, marginHorizontal: 42 },
  spinnerLayer: { position: 'absolute', top: 92, left: 0, right: 0, alignItems: 'center' },
  wayBack: { alignItems: 'center', paddingBottom: 40 },
  wayBackButton: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -12,
    marginRight: 2,
  },
});
