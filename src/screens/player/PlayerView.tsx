/*
 * Draws the full-screen player from one PlayerController, which holds the state and carries out
 * what the buttons ask for. PlayerView makes the controller through useScreen, reads its state on
 * each draw and sends taps back as method calls, so data runs one way: controller, state, view.
 * The options sheet and the sleep sheet have no subscription to the controller; they read
 * screen.state while PlayerView draws and depend on its redraws. The view itself keeps just one
 * value, the seek position under a dragging finger, which takes the place of the time labels until
 * the drag ends.
 */
import { displayText } from '../../api/records';
import { useCallback, useEffect, useState } from 'react';
import {
  Image,
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { t } from '../../core/i18n';
import { browserScreenDeps } from '../base/browserDeps';
import { ShowContent } from '../base/Frame';
import { Icon } from '../base/Icon';
import { usePalette } from '../base/kit/palette';
import { OptionEntry, OptionsSheet } from '../base/OptionsSheet';
import { SeekBar } from '../base/SeekBar';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { mmss, PlayerController, SLEEP_CHOICES, timeLeft } from './PlayerController';
import { pictureFor } from '../base/lists/pictureSize';
import { UpNextSheet } from './UpNextSheet';
import { GuestRow, InviteSheet, ListenTogetherEntry, ListeningWithRow } from './TogetherParts';
import type { RepeatMode } from '../../player/types';
import { BottomSheet } from '../base/BottomSheet';

/**
 * A round, outlined button for the row under the title. The colour passed in tints the icon alone,
 * as the heart does when liked, while the border keeps the palette's icon colour.
 */
function RoundButton({
  icon,
  color,
  onPress,
  testID,
  label,
}: {
  icon: string;
  /**
   * Falls back to the palette's icon colour when left out.
   */
  color?: string;
  onPress(): void;
  /**
   * May change with state: the heart passes 'player-like-on' or 'player-like', so a test can read
   * the state from the id.
   */
  testID: string;
  /**
   * The button's accessible name; it needs one because it draws an icon and no text.
   */
  label: string;
}) {
  const palette = usePalette();
  return (
    <Pressable
      style={[styles.round, { borderColor: palette.iconColor }]}
      onPress={onPress}
      testID={testID}
      role="button"
      aria-label={label}
    >
      <Icon type="FontAwesome" name={icon} size={18} color={color ?? palette.iconColor} />
    </Pressable>
  );
}

/** The sheet of more options: add to a playlist, and keep offline where someone is signed in. */
function PlayerOptions({ screen }: { screen: PlayerController }) {
  // Used to tint the download icon once the track is kept offline; in the other states the entry
  // gets undefined and picks its own colour.
  const palette = usePalette();
  const close = useCallback(() => screen.closeOptions(), [screen]);
  const download = screen.downloadState();
  // The download entry is drawn only where canDownload() allows it, and its testID carries the
  // state, for example 'options-download-downloading'. ListenTogetherEntry follows its own stores
  // and draws nothing while the service has not said it offers the feature, so it needs no
  // condition here.
  return (
    <OptionsSheet visible={!!screen.state.isModalVisible} onClose={close}>
      <OptionEntry
        label={t('ajouter_playlist')}
        icon="plus"
        onPress={() => screen.addShownToPlaylist()}
        testID="options-add"
      />
      {screen.canDownload() ? (
        <OptionEntry
          label={t('download')}
          icon="download"
          onPress={() => void screen.pressDownload()}
          testID={`options-download-${download}`}
          busy={download === 'downloading'}
          iconColor={download === 'downloaded' ? palette.brandPrimary : undefined}
        />
      ) : null}
      <OptionEntry
        label={t('downloads-title')}
        icon="folder-open"
        onPress={() => screen.openDownloads()}
        testID="options-downloads"
      />
      <OptionEntry
        label={t('sleep-timer')}
        icon="moon-o"
        onPress={() => screen.openSleepTimer()}
        testID="options-sleep"
      />
      <ListenTogetherEntry part={screen.together} />
    </OptionsSheet>
  );
}

/** The sleep timer's choices, and a way to turn it off while it runs. */
function SleepSheet({ screen }: { screen: PlayerController }) {
  // Has to stay above the early return: React needs the same hooks to run in the same order on
  // each draw, whether the sheet is open or closed.
  const palette = usePalette();
  if (!screen.state.sleepSheetVisible) return null;
  // One style for the heading, the choices and the off entry, so they stay alike.
  const label = [styles.optionLabel, { color: palette.textColor }];
  // The off entry tests sleepLeft against null and not for truth, so a timer with 0 left still
  // counts as running and can be turned off. It sends null through the same chooseSleep that takes
  // the choices.
  return (
    <BottomSheet
      onClose={() => screen.closeSleepTimer()}
      role="menu"
      ids={{ layer: 'sleep-layer', backdrop: 'sleep-backdrop', sheet: 'sleep-sheet' }}
      style={styles.optionsSheet}
    >
      <Text style={label}>{t('sleep-timer')}</Text>
      {SLEEP_CHOICES.map((choice) => {
        const name = screen.sleepChoiceLabel(choice);
        // Serves as both React key and testID. A choice is either 'track-end' or an object with
        // minutes: { minutes: 30 } gives '30' and the testID 'sleep-30', while 'track-end' gives
        // 'sleep-end'. Two choices with the same minutes would clash.
        const id = choice === 'track-end' ? 'end' : String(choice.minutes);
        // The whole choice goes to the controller, not the id, so nothing has to be parsed back
        // from a string.
        return (
          <Pressable
            key={id}
            style={styles.sleepChoice}
            onPress={() => screen.chooseSleep(choice)}
            testID={`sleep-${id}`}
            role="menuitem"
            aria-label={name}
          >
            <Text style={label}>{name}</Text>
          </Pressable>
        );
      })}
      {screen.state.sleepLeft !== null ? (
        <Pressable
          style={styles.sleepChoice}
          onPress={() => screen.chooseSleep(null)}
          testID="sleep-off"
          role="menuitem"
          aria-label={t('sleep-off')}
        >
          <Text style={label}>{t('sleep-off')}</Text>
        </Pressable>
      ) : null}
    </BottomSheet>
  );
}

/**
 * Draws 'off' and 'all' with the same picture, so the colour passed in is what tells them apart on
 * screen; the caller tints any mode but 'off'.
 */
function RepeatIcon({ mode, color }: { mode: RepeatMode; color: string }) {
  // The one mode with its own picture. It comes from another icon set, with its own size of 26
  // against 20.
  if (mode === 'one')
    return <Icon type="MaterialIcons" name="repeat-one" size={26} color={color} />;
  return <Icon type="FontAwesome" name="repeat" size={20} color={color} />;
}

/** The player opened with no track and none current: a word, and the way back. */
function NothingPlaying({ screen }: { screen: PlayerController }) {
  const palette = usePalette();
  // Wrapped in the same ShowContent and testID as the full player, so the screen is found under
  // one id whether or not there is a track. The button uses goBackOrHome(), which covers a player
  // opened with no screen behind it.
  return (
    <ShowContent screen={screen} testID="screen-player">
      <View style={styles.nothing} testID="player-nothing">
        <Icon type="FontAwesome" name="music" size={48} color={palette.iconColor} />
        <Text style={[styles.waitingText, { color: palette.textColor }]} role="heading">
          {t('nothing-playing')}
        </Text>
        <Pressable
          onPress={() => screen.moves.goBackOrHome()}
          testID="player-nothing-back"
          role="button"
          aria-label={t('back')}
          style={[styles.nothingBack, { backgroundColor: palette.primaryButtonBg }]}
        >
          <Text style={[styles.nothingBackText, { color: palette.primaryButtonText }]}>
            {t('back')}
          </Text>
        </Pressable>
      </View>
    </ShowContent>
  );
}

/** The repeat button's name says the mode it is in. */
const REPEAT_NAMES = {
  off: 'repeat-off',
  all: 'repeat-all',
  one: 'repeat-one',
} as const satisfies Record<RepeatMode, string>;

/** `player`: the full-screen player, drawn without the mini player and the bottom menu. */
export default function PlayerView(props: ScreenProps<'player'>) {
  const palette = usePalette();
  // The screen takes the calls and state supplies the values to draw. The factory receives the
  // route's params, and the controller gets its services from browserScreenDeps().
  const [screen, state] = useScreen(
    props,
    (params) => new PlayerController({ deps: browserScreenDeps(), params }),
  );
  // The picture takes 80% of the window's width, so 400 gives 320. The hook redraws the player
  // when the window is resized or turned, and the picture follows.
  const { width } = useWindowDimensions();
  // While a finger drags the seek bar, the labels show where it is.
  const [scrub, setScrub] = useState<number | null>(null);
  // Every draw makes the player the engine's owner again, except while the playlist sheet,
  // which reports to itself, lies over it.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every committed draw. A drawn() that
    // changed state each time would therefore draw without end; it has to settle when nothing is
    // new.
    if (!state.playlistModalVisible) screen.drawn();
  });
  // Can be absent while the track loads or is missing, hence the optional reads below.
  const track = screen.track;
  // Accepts the flag as a number or as a string; the comparison is strict, so any other value,
  // true included, shows as not liked.
  const liked = state.item?.hasLiked === 1 || state.item?.hasLiked === '1';
  // An empty result puts a plain box of the same size in the picture's place, so the layout below
  // does not jump. That box holds the wait text, the unavailable text or a music icon, by
  // state.source.
  const art = displayText(track?.art_lg);
  const ink = palette.textColor;
  const icon = palette.iconColor;
  // The labels for the playing position, shown whenever scrub is null. The test is for null
  // because 0 is a real drag position: the start of the track.
  const shown = screen.timeLabels();
  // Here dur is the time still left, so adding it to the position gives the full length: 30 played
  // and 150 left make 180. Dragging to 70.4 then shows 70 elapsed and 110 remaining. A drag
  // rounded past the end is held at 0 remaining, and a missing position or dur counts as 0.
  const total = Math.round((state.trackPosition || 0) + (state.dur || 0));
  const labels =
    scrub === null
      ? shown
      : {
          elapsed: mmss(Math.round(scrub)),
          remaining: timeLeft(Math.max(0, total - Math.round(scrub))),
        };
  // Read once per draw so that the button's testID, spoken name and icon agree.
  const showPlay = screen.showsPlay();
  // Must stay below the hooks above: state.source can change between draws, and leaving before a
  // hook would change how many run, which React rejects. The 'loading' and 'missing' sources go on
  // to the full page.
  if (state.source === 'none') return <NothingPlaying screen={screen} />;
  // Who the track is by, where the record label was; the label where the track names no artist.
  const artist = displayText(track?.user?.full_name);
  // Uses || and not ??, so an empty artist also falls through to the label. When both are empty
  // the link is left out altogether, and its testID tells which of the two is shown.
  const byline = artist || displayText(track?.record);
  // True for 'all' and 'one' alike; the icon and the button's name tell these two apart.
  const repeatOn = state.repeatMode !== 'off';
  // The sheets come after the ScrollView and not inside it: they lie over the page and would
  // otherwise scroll away with it. SeekBar reports drags straight into setScrub, and a null from
  // it brings the normal labels back. Where a handler starts a promise, void drops it, since
  // nothing here waits for the outcome. The countdown under the controls follows the sleep sheet's
  // rule: it shows whenever sleepLeft is not null.
  return (
    <ShowContent screen={screen} testID="screen-player">
      <ScrollView contentContainerStyle={styles.page}>
        {art ? (
          <Image
            source={{ uri: pictureFor(art, width * 0.8, 300, PixelRatio.get()) }}
            style={[styles.art, { width: width * 0.8 }]}
            resizeMode="cover"
            testID="player-art"
          />
        ) : (
          <View
            style={[
              styles.art,
              styles.waiting,
              { width: width * 0.8, backgroundColor: palette.pictureBg },
            ]}
          >
            {state.source === 'loading' ? (
              <Text style={[styles.waitingText, { color: ink }]} testID="player-wait">
                {t('please-wait')}
              </Text>
            ) : state.source === 'missing' ? (
              <Text style={[styles.waitingText, { color: ink }]} testID="player-unavailable">
                {t('track-unavailable')}
              </Text>
            ) : (
              <Icon type="FontAwesome" name="music" size={48} color={icon} />
            )}
          </View>
        )}
        <Text
          style={[styles.title, { color: ink }]}
          numberOfLines={2}
          testID="player-title"
          role="heading"
          aria-level={1}
        >
          {displayText(track?.title)}
        </Text>
        {byline ? (
          <Pressable
            onPress={() => screen.openByline()}
            role="link"
            style={styles.recordLink}
            testID="player-record-link"
          >
            <Text
              style={[styles.record, { color: palette.mutedTextColor }]}
              numberOfLines={1}
              testID={artist ? 'player-artist' : 'player-record'}
            >
              {byline}
            </Text>
          </Pressable>
        ) : null}
        <View style={styles.actions}>
          <RoundButton
            icon="share-alt"
            onPress={() => void screen.shareTrack()}
            testID="player-share"
            label={t('share-track')}
          />
          <RoundButton
            icon="heart"
            color={liked ? palette.brandPrimary : icon}
            onPress={() => screen.likes.like()}
            testID={liked ? 'player-like-on' : 'player-like'}
            label={t('control-like')}
          />
          <RoundButton
            icon="ellipsis-h"
            onPress={() => screen.openOptions()}
            testID="player-more"
            label={t('control-more')}
          />
          <RoundButton
            icon="list-ul"
            onPress={() => screen.openUpNext()}
            testID="player-up-next"
            label={t('up-next')}
          />
        </View>
        <View style={styles.times}>
          <Text style={[styles.time, { color: ink }]} testID="time-elapsed">
            {labels.elapsed}
          </Text>
          <Text style={[styles.time, { color: ink }]} testID="time-remaining">
            {labels.remaining}
          </Text>
        </View>
        <View style={styles.seek}>
          <SeekBar
            player={screen.player}
            track={track}
            onScrub={setScrub}
            valueText={(at, length) => `${mmss(at)} / ${mmss(length)}`}
          />
        </View>
        <View style={styles.transport}>
          <Pressable
            onPress={() => screen.toggleShuffle()}
            testID={state.shuffle ? 'player-shuffle-on' : 'player-shuffle'}
            role="switch"
            aria-checked={state.shuffle}
            aria-label={t('control-shuffle')}
            style={styles.control}
          >
            <Icon
              type="FontAwesome"
              name="random"
              size={20}
              color={state.shuffle ? palette.brandPrimary : icon}
            />
          </Pressable>
          <Pressable
            onPress={() => screen.minimize()}
            testID="player-minimize"
            role="button"
            aria-label={t('control-minimize')}
            style={styles.control}
          >
            <Icon type="FontAwesome" name="chevron-down" size={20} color={icon} />
          </Pressable>
          <Pressable
            onPress={() => screen.previous()}
            testID="player-previous"
            role="button"
            aria-label={t('control-previous')}
            style={styles.control}
          >
            <Icon type="FontAwesome" name="step-backward" size={22} color={icon} />
          </Pressable>
          <Pressable
            onPress={() => screen.togglePlay()}
            testID={showPlay ? 'player-play' : 'player-pause'}
            role="button"
            aria-label={showPlay ? t('control-play') : t('control-pause')}
            style={[styles.playButton, { backgroundColor: palette.primaryButtonBg }]}
          >
            <Icon
              type="FontAwesome"
              name={showPlay ? 'play' : 'pause'}
              size={22}
              color={palette.primaryButtonText}
            />
          </Pressable>
          <Pressable
            onPress={() => screen.next()}
            testID="player-next"
            role="button"
            aria-label={t('control-next')}
            style={styles.control}
          >
            <Icon type="FontAwesome" name="step-forward" size={22} color={icon} />
          </Pressable>
          <Pressable
            onPress={() => screen.toggleLoop()}
            testID={`player-repeat-${state.repeatMode}`}
            role="button"
            aria-label={t(REPEAT_NAMES[state.repeatMode])}
            style={styles.control}
          >
            <RepeatIcon mode={state.repeatMode} color={repeatOn ? palette.brandPrimary : icon} />
          </Pressable>
        </View>
        {state.sleepLeft !== null ? (
          <Text
            style={[styles.time, { color: ink }]}
            testID="sleep-countdown"
            aria-label={`${t('sleep-timer')} ${screen.sleepCountdown()}`}
          >
            {`${t('sleep-timer')} ${screen.sleepCountdown()}`}
          </Text>
        ) : null}
        <ListeningWithRow part={screen.together} />
        <GuestRow part={screen.together} />
      </ScrollView>
      <PlayerOptions screen={screen} />
      <SleepSheet screen={screen} />
      <UpNextSheet screen={screen} />
      <InviteSheet part={screen.together} />
    </ShowContent>
  );
}

/**
 * The picture's height of 300 is also passed to pictureFor above, so change both together. Round
 * shapes use a radius of half their side: 46 and 23, 60 and 30. The transport row needs 310
 * across: five controls of 44, the play button of 60 and five gaps of 6, which leaves little room
 * on a window 320 wide.
 */
const styles = StyleSheet.create({
  nothing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  nothingBack: {
    minHeight: 44,
    minWidth: 120,
    borderRadius: 22,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nothingBackText: { fontSize: 16, fontWeight: '600' },
  page: { alignItems: 'center', paddingTop: 30, paddingBottom: 30 },
  art: { height: 300, borderRadius: 16 },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  waitingText: { fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  title: {
    marginTop: 22,
    fontWeight: 'bold',
    fontSize: 20,
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  // Navy at half opacity read 3.7:1; the palette's muted text keeps 4.5:1.
  record: { fontSize: 15, textAlign: 'center' },
  recordLink: { marginTop: 2, minHeight: 44, minWidth: 44, justifyContent: 'center' },
  actions: { flexDirection: 'row', marginTop: 18, gap: 18 },
  round: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  times: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    paddingHorizontal: 12,
    marginTop: 22,
  },
  time: { fontSize: 13, minWidth: 40 },
  seek: { alignSelf: 'stretch', marginHorizontal: 10 },
  transport: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
    gap: 6,
  },
  control: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  playButton: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sleepChoice: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  optionsSheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 16,
    paddingHorizontal: 24,
  },
  optionLabel: { marginTop: 8, fontSize: 13, textAlign: 'center' },
});
