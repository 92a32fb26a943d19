/*
 * Draws one video's screen: a header with the title, a web view on the video's page and, under it,
 * a scrolling body with the actions, the counts, the uploader and the suggestions. The component
 * keeps no state of its own: `useScreen` supplies a controller and its state, each render reads
 * that state, and each tap calls back into the controller. Titles, names and counts go through
 * `displayText`, directly or by way of `count`, before they are drawn. The web view needs both a
 * record and a page address, while the comments sheet needs the record alone.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { displayText, isRecord, type VideoRecord } from '../../api/records';
import { t } from '../../core/i18n';
import { PlatformWebView } from '../../platform/webViewHost';
import { browserScreenDeps } from '../base/browserDeps';
import { CommentsSheet } from '../base/comments/CommentsSheet';
import { EmptyState } from '../base/EmptyState';
import { Show } from '../base/Frame';
import { Icon } from '../base/Icon';
import { ON_PICTURE, surfaces, VIDEO_BACKDROP, usePalette } from '../base/kit/palette';
import { CoverImage } from '../base/lists/CoverImage';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { VideoPlayerController } from './VideoPlayerController';

/**
 * Fixed height of the web view, in layout pixels. The scrolling body below it has `flex: 1`, so it
 * takes whatever this height and the header leave; a larger value shortens the list of suggestions
 * by the same amount.
 */
const FRAME_HEIGHT = 300;

/**
 * Counts both the number 1 and the text '1' as liked; 0, '0', true, a missing field and a missing
 * video all give false. The cast to `unknown` lets the compiler accept the comparison with a
 * string whatever type the field declares. The pressed state, the icon and its colour all ask this
 * one function, so they can't disagree.
 */
function liked(video: VideoRecord | null | undefined): boolean {
  return video?.hasLiked === 1 || (video?.hasLiked as unknown) === '1';
}

/**
 * Turns an empty result of `displayText` into '0', so a count is never drawn blank. The text '0'
 * is itself a non-empty string and passes through unchanged.
 */
function count(value: unknown): string {
  return displayText(value) || '0';
}

/** `videoPlayer`: the service's video page in a web view, the counts, like, comments, share and the suggestions. */
export default function VideoPlayerView(props: ScreenProps<'videoPlayer'>) {
  const palette = usePalette();
  // The factory builds the controller from the route's params. Below, `screen` is used for actions
  // and `state` for what is drawn.
  const [screen, state] = useScreen(
    props,
    (params) => new VideoPlayerController({ deps: browserScreenDeps(), params }),
  );
  // The text, muted and band colours are worked out from the current palette on each render. The
  // brand colour and the border colour are read from `palette` itself.
  const look = surfaces(palette);
  // An undefined item becomes null, so the checks below have a single empty value to deal with.
  const video = state.item ?? null;
  // Can be empty: the header then shows an empty heading, which still fills the row through `flex:
  // 1`, and the web view falls back to the general word for a video.
  const title = displayText(video?.title);
  // The record check must come before `avatar` and `full_name` are read. When there is no video,
  // or `user` fails the check, this is null and the uploader row is left out.
  const user = video && isRecord(video.user) ? video.user : null;
  // A missing `navigation` or a missing `canGoBack` gives undefined, which becomes false and hides
  // the back button.
  const canGoBack = props.navigation?.canGoBack?.() ?? false;
  // Without a record or a page address only the empty state is drawn under the header. The
  // suggestions' keys join id and position, so an id listed twice, say 12 at places 0 and 3, still
  // gives the distinct keys `12:0` and `12:3`. The comments modal stands outside that choice, and
  // its `onRequestClose` passes a system request to close, such as Android's back button, to the
  // controller, which owns the visible flag.
  return (
    <Show screen={screen} testID="screen-videoPlayer">
      <View style={[styles.header, { borderBottomColor: palette.borderBottom }]}>
        {canGoBack ? (
          <Pressable
            role="button"
            aria-label={t('back')}
            onPress={() => screen.goBack()}
            style={styles.iconButton}
            testID="video-back"
          >
            <Icon type="SimpleLineIcons" name="arrow-left" size={18} color={look.text} />
          </Pressable>
        ) : null}
        <Text
          role="heading"
          style={[styles.headerTitle, { color: look.text }]}
          numberOfLines={1}
          testID="video-title"
        >
          {title}
        </Text>
      </View>
      {!video || !state.pageUrl ? (
        <EmptyState text={t('no_videos_found')} paddingTop={60} />
      ) : (
        <>
          {/* The video stays in view while the listener scrolls through the suggestions. */}
          <PlatformWebView
            uri={state.pageUrl}
            title={title || t('video')}
            // Browsers start a sandboxed page's video by itself only with scripts allowed; the
            // page stays in an origin of its own, and the service's page forbids scripts anyway.
            grants={['allow-scripts']}
            features={['autoplay', 'fullscreen', 'picture-in-picture']}
            cover={{ color: VIDEO_BACKDROP, spinnerColor: ON_PICTURE, label: t('video-loading') }}
            onLoadEnd={() => screen.pageLoaded()}
            height={FRAME_HEIGHT}
            testID="video-page"
          />
          <ScrollView style={styles.fill} testID="video-player-body">
            <View style={styles.actions}>
              <View style={styles.buttons}>
                <Pressable
                  role="button"
                  aria-label={t('like-video')}
                  aria-pressed={liked(video)}
                  onPress={() => screen.likes.like()}
                  style={styles.iconButton}
                  testID="video-like"
                >
                  <Icon
                    type="FontAwesome"
                    name={liked(video) ? 'heart' : 'heart-o'}
                    size={22}
                    color={liked(video) ? palette.brandPrimary : look.text}
                  />
                </Pressable>
                <Pressable
                  role="button"
                  aria-label={t('comments')}
                  onPress={() => screen.openComments()}
                  style={styles.iconButton}
                  testID="video-comments"
                >
                  <Icon type="SimpleLineIcons" name="bubble" size={20} color={look.text} />
                </Pressable>
                <Pressable
                  role="button"
                  aria-label={t('share-video')}
                  aria-disabled={!displayText(video.link)}
                  onPress={() => void screen.shareVideo()}
                  style={styles.iconButton}
                  testID="video-share"
                >
                  <Icon type="SimpleLineIcons" name="share" size={20} color={look.text} />
                </Pressable>
              </View>
              <View style={styles.counts}>
                <Count
                  icon="heart"
                  label={t('likes')}
                  value={count(video.likeCount)}
                  color={look.muted}
                  testID="video-likes"
                />
                <Count
                  icon="eye"
                  label={t('video-views')}
                  value={count(video.views)}
                  color={look.muted}
                  testID="video-views"
                />
                <Count
                  icon="play"
                  label={t('video-plays')}
                  value={count(video.plays)}
                  color={look.muted}
                  testID="video-plays"
                />
              </View>
            </View>
            {user ? (
              <View
                style={[styles.uploader, { backgroundColor: look.band }]}
                testID="video-uploader"
              >
                <CoverImage uri={user.avatar} width={40} height={40} radius={20} />
                <Text style={[styles.uploaderName, { color: look.text }]} numberOfLines={1}>
                  {displayText(user.full_name)}
                </Text>
              </View>
            ) : null}
            {state.videos.length > 0 ? (
              <View style={styles.suggestions} testID="video-suggestions">
                <Text role="heading" style={[styles.heading, { color: look.text }]}>
                  {t('suggested-videos')}
                </Text>
                {state.videos.map((suggestion, index) => (
                  <Pressable
                    key={`${String(suggestion.id)}:${index}`}
                    role="button"
                    aria-label={displayText(suggestion.title) || t('video')}
                    onPress={() => screen.openSuggestion(suggestion)}
                    style={[styles.suggestion, { borderBottomColor: palette.borderBottom }]}
                    testID="video-suggestion"
                  >
                    <CoverImage uri={suggestion.art} width={40} height={40} />
                    <Text style={[styles.suggestionTitle, { color: look.text }]} numberOfLines={1}>
                      {displayText(suggestion.title)}
                    </Text>
                    <Count
                      icon="heart"
                      label={t('likes')}
                      value={count(suggestion.likeCount)}
                      color={look.muted}
                    />
                    <Count
                      icon="play"
                      label={t('video-plays')}
                      value={count(suggestion.plays)}
                      color={look.muted}
                    />
                  </Pressable>
                ))}
              </View>
            ) : null}
          </ScrollView>
        </>
      )}
      {video ? (
        // A full-window sheet over the frame, the mini player and the menu.
        <Modal
          visible={state.commentModalVisible}
          transparent
          animationType="slide"
          onRequestClose={() => screen.closeComments()}
        >
          <CommentsSheet
            visible={state.commentModalVisible}
            deps={screen.deps}
            type="video"
            trackId={video.id}
            track={video}
            host={screen}
          />
        </Modal>
      ) : null}
    </Show>
  );
}

/**
 * Draws an icon beside a number and names the pair for screen readers: the label 'Likes' with the
 * value '12' is announced as 'Likes: 12'. The role `img` makes the pair one item, and the inner
 * text is hidden from assistive technology so the number isn't read twice.
 */
function Count({
  icon,
  label,
  value,
  color,
  testID,
}: {
  /**
   * A FontAwesome name, because the icon set is fixed inside the component.
   */
  icon: string;
  label: string;
  /**
   * Already formatted text, drawn as it is; callers pass it through `count` first.
   */
  value: string;
  color: string;
  /**
   * Left out in the suggestion rows, where the same id would repeat for each row.
   */
  testID?: string;
}) {
  return (
    <View style={styles.count} aria-label={`${label}: ${value}`} role="img" testID={testID}>
      <Icon type="FontAwesome" name={icon} size={13} color={color} />
      <Text style={[styles.countText, { color }]} aria-hidden>
        {value}
      </Text>
    </View>
  );
}

/**
 * Holds sizes and layout only; colours are added at render because they follow the palette.
 * `iconButton` is 44 by 44, the smallest control the accessibility tests accept, so shrinking it
 * makes them fail. The titles and the uploader's name carry `flex: 1`, which gives them the free
 * width and lets a long text be cut to one line instead of pushing its neighbours out of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerTitle: { flex: 1, fontSize: 17, fontWeight: 'bold', marginHorizontal: 6 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  buttons: { flexDirection: 'row' },
  counts: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingRight: 8 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  countText: { fontSize: 13 },
  uploader: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 10 },
  uploaderName: { flex: 1, fontSize: 15, fontWeight: 'bold' },
  suggestions: { paddingVertical: 10 },
  heading: { fontSize: 16, fontWeight: 'bold', marginHorizontal: 12, marginBottom: 6 },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 12,
    gap: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  suggestionTitle: { flex: 1, fontSize: 14 },
});
