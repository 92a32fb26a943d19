/*
 * Draws the comments of one item, or the replies to one comment, as a scrolling list under a
 * header, with a composer bar below. One `CommentsPanel` per mount holds the state and does the
 * work: the view subscribes to its snapshot, picks the comment or the reply fields by `viewType`,
 * and hands taps, typing, pulls and end-of-list events back as panel calls. Signed-in state comes
 * from the panel's session instead, so the view subscribes to the store's `auth` as well.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PicturePlaceholder } from '../kit/PicturePlaceholder';
import {
  ActivityIndicator,
  FlatList,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { displayText, type CommentRecord } from '../../../api/records';
import { Ago, t, useLanguage } from '../../../core/i18n';
import { EmptyState } from '../EmptyState';
import { Icon } from '../Icon';
import { PaletteContext, surfaces, usePalette } from '../kit/palette';
import { SpinnerOverlay } from '../kit/SpinnerOverlay';
import { PullToRefresh } from '../lists/PullToRefresh';
import { ComposerBar, MessageComposer } from '../MessageComposer';
import type { ScreenDeps } from '../types';
import { CommentsPanel, type CommentsInputs } from './CommentsPanel';
import { swipeDownToClose } from './swipeDown';

/**
 * Colours arrive already resolved by the parent, and the panel is passed whole because a row calls
 * it directly to open replies or delete itself.
 */
interface RowProps {
  row: CommentRecord;
  /**
   * True in the replies list. It hides both the reply count and the reply button, so threads stay
   * one level deep.
   */
  isReply: boolean;
  panel: CommentsPanel;
  text: string;
  muted: string;
}

/**
 * Each action has its own condition. Delete shows when `isOwner` turns into the text '1', so the
 * number 1 and the string '1' both pass, while `true` does not. The count and the reply button
 * both call `openReplies`, and a missing or empty time draws no age.
 */
function CommentRow({ row, isReply, panel, text, muted }: RowProps) {
  const avatar = displayText(row.user?.avatar);
  const name = displayText(row.user?.full_name);
  // A count may be text or absent: '3' becomes 3, while undefined becomes NaN and then 0, which
  // hides the count.
  const replies = Number(row.replies) || 0;
  // The same string form serves as the list key in `keyExtractor`, so ids must be unique within a
  // list even after conversion: 7 and '7' would collide.
  const id = String(row.id);
  return (
    <View style={styles.row} testID={`comment-${id}`}>
      {avatar ? (
        <Image source={{ uri: avatar }} style={styles.avatar} accessibilityIgnoresInvertColors />
      ) : (
        <PicturePlaceholder style={styles.avatar} />
      )}
      <View style={styles.rowBody}>
        <Text style={[styles.message, { color: text }]} testID={`comment-text-${id}`}>
          <Text style={styles.bold}>{name}</Text>
          {` ${displayText(row.message)}`}
        </Text>
        <View style={styles.actions}>
          {row.pending === true ? (
            <View
              style={styles.action}
              role="img"
              aria-label={t('chat-pending')}
              testID={`comment-pending-${id}`}
            >
              <Icon type="FontAwesome" name="clock-o" size={12} color={muted} />
            </View>
          ) : null}
          {!isReply && replies > 0 ? (
            <Pressable
              role="button"
              style={styles.action}
              onPress={() => void panel.openReplies(row)}
              testID={`comment-replies-${id}`}
            >
              <Text style={[styles.actionText, { color: muted }]}>
                <Text style={styles.bold}>{String(replies)}</Text>
                {` ${t('replies')}`}
              </Text>
            </Pressable>
          ) : null}
          {!isReply ? (
            <Pressable
              role="button"
              style={styles.action}
              onPress={() => void panel.openReplies(row)}
              testID={`comment-reply-${id}`}
            >
              <Text style={[styles.actionText, styles.bold, { color: text }]}>{t('reply')}</Text>
            </Pressable>
          ) : null}
          {String(row.isOwner) === '1' ? (
            <Pressable
              role="button"
              style={styles.action}
              onPress={() => panel.deleteComment(row)}
              testID={`comment-delete-${id}`}
            >
              <Text style={[styles.actionText, styles.bold, { color: text }]}>{t('delete')}</Text>
            </Pressable>
          ) : null}
          {row.time !== undefined && row.time !== '' ? (
            <Ago time={row.time} style={[styles.actionText, { color: muted }]} />
          ) : null}
        </View>
      </View>
    </View>
  );
}

export interface CommentsViewProps extends CommentsInputs {
  deps: ScreenDeps;
}

/** The panel drawn inside the host's sheet; made anew each time the sheet opens. */
export default function CommentsView(props: CommentsViewProps) {
  // Everything except `deps` goes to the panel as its inputs.
  const { deps, ...inputs } = props;
  const palette = usePalette();
  // The initialiser runs for the first render only, so later prop changes do not reach this panel.
  // `CommentsSheet` covers that by keying the view on type and track id: going from track 5 to 6
  // changes the key, which mounts a new view with a new panel.
  const [panel] = useState(() => new CommentsPanel(deps, inputs));
  // The functions are passed detached, so they must work without `this`, and `getState` must
  // return the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(
    panel.view.subscribe,
    panel.view.getState,
    panel.view.getState,
  );
  // The value is unused. `t` is a plain call made while rendering, so the texts are only as fresh
  // as the last render.
  useLanguage();
  // Also called for the redraw alone: a change of `auth` while the sheet is open makes the session
  // reads below run again, which swaps the login link and the composer.
  useSyncExternalStore(deps.store.subscribe, () => deps.store.getState().auth);
  // Whatever `init` returns becomes the effect's cleanup, run when the sheet closes and this view
  // unmounts.
  useEffect(() => panel.init(), [panel]);
  // A ref, not state, so scrolling does not redraw the list; `atTop` reads it at the moment of a
  // pull.
  const scrollY = useRef(0);
  // A downward swipe on the top bar closes the sheet (a pull on the list refreshes it instead).
  const [swipe] = useState(() => PanResponder.create(swipeDownToClose(() => panel.close())));
  const look = surfaces(palette);
  // Every paired choice below hangs on this flag; any `viewType` other than 2 shows the comments.
  const replies = state.viewType === 2;
  const rows = replies ? state.replyItemLists : state.itemLists;
  // Decides what an empty list means: with no rows and this false the footer spinner shows, and
  // with no rows and this true the "none found" message does. It does not hold back `loadMore`, so
  // that decision rests with the panel.
  const finished = replies ? state.replyFetchFinished : state.fetchFinished;
  const refreshing = replies ? state.replyRefreshing : state.refreshing;
  // Each view has its own draft field, and `onChangeText` must write through the setter of the
  // same view, or typed text would not appear in the input.
  const text = replies ? state.replyText : state.commentText;
  const signedIn = panel.session.isLoggedIn();
  const ownAvatar = displayText(panel.session.auth().avatar);
  // Events are throttled to about one per 32 ms. The offset can go negative when an iOS list
  // bounces, hence the `<= 0` test in `atTop`.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = e.nativeEvent.contentOffset.y;
  };

  // The close button steps back from replies to comments first, while a swipe on the header closes
  // the whole sheet from either view. The list's `key` differs between views, so switching mounts
  // a new list instead of reusing the old one's scroll position.
  return (
    <PaletteContext.Provider value={palette}>
      <View
        style={[styles.page, { backgroundColor: look.page }]}
        testID={replies ? 'comments-view-replies' : 'comments-view-comments'}
      >
        <View
          style={[styles.header, { borderBottomColor: look.cardBorder }]}
          testID="comments-header"
          {...swipe.panHandlers}
        >
          <Pressable
            role="button"
            aria-label={t('control-close')}
            style={styles.close}
            onPress={() => (replies ? panel.closeReplies() : panel.close())}
            testID={replies ? 'replies-close' : 'comments-close'}
          >
            <Icon type="MaterialIcons" name="close" size={24} color={look.text} />
          </Pressable>
          <Text role="heading" style={[styles.title, { color: look.text }]}>
            {t(replies ? 'replies' : 'comments')}
          </Text>
        </View>
        <PullToRefresh
          enabled
          refreshing={refreshing}
          onRefresh={() => void panel.refresh()}
          atTop={() => scrollY.current <= 0}
        >
          <FlatList
            key={replies ? 'replies' : 'comments'}
            style={styles.fill}
            data={rows}
            keyExtractor={(row) => String(row.id)}
            onScroll={onScroll}
            scrollEventThrottle={32}
            onEndReachedThreshold={0.5}
            onEndReached={() => void panel.loadMore()}
            testID={replies ? 'replies-list' : 'comments-list'}
            renderItem={({ item }) => (
              <CommentRow
                row={item}
                isReply={replies}
                panel={panel}
                text={look.text}
                muted={look.muted}
              />
            )}
            ListEmptyComponent={
              finished ? (
                <EmptyState
                  text={t(replies ? 'no_replies_found' : 'no_comments_found')}
                  icon="cup"
                  paddingTop={70}
                />
              ) : null
            }
            ListFooterComponent={
              finished ? null : (
                <ActivityIndicator
                  size="large"
                  color={look.text}
                  style={styles.spinner}
                  testID="comments-spinner"
                />
              )
            }
          />
        </PullToRefresh>
        <ComposerBar palette={palette} testID="comments-bar">
          {signedIn ? (
            <MessageComposer
              palette={palette}
              ownAvatar={ownAvatar}
              prompt={replies ? 'reply' : 'enter-comment'}
              value={text}
              onChangeText={(value) =>
                replies ? panel.setReplyText(value) : panel.setCommentText(value)
              }
              onSend={() => void (replies ? panel.sendReply() : panel.sendComment())}
              testID="comments"
            />
          ) : (
            <Pressable
              role="link"
              style={styles.loginLink}
              onPress={() => panel.gotoLogin()}
              testID="comments-login"
            >
              <Text style={[styles.bold, { color: look.text }]}>
                {t('login-or-register-comment')}
              </Text>
            </Pressable>
          )}
        </ComposerBar>
        <SpinnerOverlay visible={state.loading} />
      </View>
    </PaletteContext.Provider>
  );
}

/**
 * The 44-point minimums keep the small text actions easy to tap. The avatar's radius is half its
 * side, which makes a circle, and the placeholder shares that style so rows line up.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    borderBottomWidth: 1,
  },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', marginLeft: 6 },
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20, marginRight: 10 },
  rowBody: { flex: 1 },
  message: { fontSize: 14, lineHeight: 20 },
  bold: { fontWeight: 'bold' },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  action: { minHeight: 44, minWidth: 44, justifyContent: 'center', marginRight: 12 },
  actionText: { fontSize: 13 },
  spinner: { margin: 16 },
  loginLink: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
