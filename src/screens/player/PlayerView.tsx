import { displayText } from '../../api/records';
import { useEffect, useMemo } from 'react';
import {
  ActivityIndicator,
  Image,
  PanResponder,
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
import { NAVY } from '../base/kit/palette';
import { SeekBar } from '../base/SeekBar';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { PlayerController, SLEEP_CHOICES } from './PlayerController';

const SWIPE_CLOSE = 60;

function RoundButton({
  icon,
  color = NAVY,
  onPress,
  testID,
  label,
}: {
  icon: string;
  color?: string;
  onPress(): void;
  testID: string;
  label: string;
}) {
  return (
    <Pressable
      style={styles.round}
      onPress={onPress}
      testID={testID}
      role="button"
      aria-label={label}
    >
      <Icon type="FontAwesome" name={icon} size={18} color={color} />
    </Pressable>
  );
}

/** The sheet of more options: add to a playlist, and keep offline where someone is signed in. */
function OptionsSheet({ screen }: { screen: PlayerController }) {
  const { height } = useWindowDimensions();
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dx > 10 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (g.dx > SWIPE_CLOSE) screen.closeOptions();
        },
      }),
    [screen],
  );
  if (!screen.state.isModalVisible) return null;
  const download = screen.downloadState();
  return (
    <View style={styles.optionsLayer} testID="options-layer">
      <Pressable
        style={styles.backdrop}
        onPress={() => screen.closeOptions()}
        testID="options-backdrop"
        aria-label="close"
      />
      <View
        style={[styles.optionsSheet, { maxHeight: height / 3 }]}
        testID="options-sheet"
        {...responder.panHandlers}
      >
        <View style={styles.option}>
          <Pressable
            style={styles.round}
            onPress={() => screen.addShownToPlaylist()}
            testID="options-add"
            role="button"
            aria-label={t('ajouter_playlist')}
          >
            <Icon type="FontAwesome" name="plus" size={18} color={NAVY} />
          </Pressable>
          <Text style={styles.optionLabel}>{t('ajouter_playlist')}</Text>
        </View>
        {screen.canDownload() ? (
          <View style={styles.option}>
            <Pressable
              style={styles.round}
              onPress={() => void screen.pressDownload()}
              testID={`options-download-${download}`}
              role="button"
              aria-label={t('download')}
            >
              {download === 'downloading' ? (
                <ActivityIndicator color={NAVY} />
              ) : (
                <Icon
                  type="FontAwesome"
                  name="download"
                  size={18}
                  color={download === 'downloaded' ? '#ff052b' : NAVY}
                />
              )}
            </Pressable>
            <Text style={styles.optionLabel}>{t('download')}</Text>
          </View>
        ) : null}
        <View style={styles.option}>
          <Pressable
            style={styles.round}
            onPress={() => screen.openDownloads()}
            testID="options-downloads"
            role="button"
            aria-label={t('downloads-title')}
          >
            <Icon type="FontAwesome" name="folder-open" size={18} color={NAVY} />
          </Pressable>
          <Text style={styles.optionLabel}>{t('downloads-title')}</Text>
        </View>
        <View style={styles.option}>
          <Pressable
            style={styles.round}
            onPress={() => screen.openSleepTimer()}
            testID="options-sleep"
            role="button"
            aria-label={t('sleep-timer')}
          >
            <Icon type="FontAwesome" name="moon-o" size={18} color={NAVY} />
          </Pressable>
          <Text style={styles.optionLabel}>{t('sleep-timer')}</Text>
        </View>
      </View>
    </View>
  );
}

/** The sleep timer's choices, and a way to turn it off while it runs. */
function SleepSheet({ screen }: { screen: PlayerController }) {
  if (!screen.state.sleepSheetVisible) return null;
  return (
    <View style={styles.optionsLayer} testID="sleep-layer">
      <Pressable
        style={styles.backdrop}
        onPress={() => screen.closeSleepTimer()}
        testID="sleep-backdrop"
        aria-label="close"
      />
      <View style={styles.optionsSheet} testID="sleep-sheet" role="menu">
        <Text style={styles.optionLabel}>{t('sleep-timer')}</Text>
        {SLEEP_CHOICES.map((choice) => {
          const label = screen.sleepChoiceLabel(choice);
          const id = choice === 'track-end' ? 'end' : String(choice.minutes);
          return (
            <Pressable
              key={id}
              style={styles.sleepChoice}
              onPress={() => screen.chooseSleep(choice)}
              testID={`sleep-${id}`}
              role="menuitem"
              aria-label={label}
            >
              <Text style={styles.optionLabel}>{label}</Text>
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
            <Text style={styles.optionLabel}>{t('sleep-off')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

function RepeatIcon({ mode }: { mode: string }) {
  if (mode === 'repeat_one')
    return <Icon type="MaterialIcons" name="repeat-one" size={26} color={NAVY} />;
  if (mode === 'shuffle') return <Icon type="FontAwesome" name="random" size={20} color={NAVY} />;
  return <Icon type="FontAwesome" name="repeat" size={20} color={NAVY} />;
}

/** `player`: the full-screen player, drawn without the mini player and the bottom menu. */
export default function PlayerView(props: ScreenProps) {
  const [screen, state] = useScreen(
    props,
    (params) => new PlayerController({ deps: browserScreenDeps(), params }),
  );
  const { width } = useWindowDimensions();
  // Every draw makes the player the engine's owner again, except while the playlist sheet,
  // which reports to itself, lies over it.
  useEffect(() => {
    if (!state.playlistModalVisible) screen.drawn();
  });
  const track = screen.track;
  const liked = state.item?.hasLiked === 1 || state.item?.hasLiked === '1';
  const art = displayText(track?.art_lg);
  const labels = screen.timeLabels();
  const showPlay = screen.showsPlay();
  return (
    <ShowContent screen={screen} testID="screen-player">
      <ScrollView contentContainerStyle={styles.page}>
        {art ? (
          <Image
            source={{ uri: art }}
            style={[styles.art, { width: width * 0.8 }]}
            resizeMode="cover"
            testID="player-art"
          />
        ) : (
          <View style={[styles.art, styles.waiting, { width: width * 0.8 }]}>
            {state.source === 'loading' ? (
              <Text style={styles.waitingText} testID="player-wait">
                Veuillez patienter
              </Text>
            ) : state.source === 'missing' ? (
              <Text style={styles.waitingText} testID="player-unavailable">
                {t('track-unavailable')}
              </Text>
            ) : (
              <Icon type="FontAwesome" name="music" size={48} color={NAVY} />
            )}
          </View>
        )}
        <Text style={styles.title} numberOfLines={2} testID="player-title">
          {displayText(track?.title)}
        </Text>
        <Text
          style={styles.record}
          numberOfLines={1}
          onPress={() => screen.openReposter()}
          testID="player-record"
        >
          {displayText(track?.record)}
        </Text>
        <View style={styles.actions}>
          <RoundButton
            icon="share-alt"
            onPress={() => void screen.shareTrack()}
            testID="player-share"
            label={t('share-track')}
          />
          <RoundButton
            icon="heart"
            color={liked ? screen.theme.brandPrimary : NAVY}
            onPress={() => screen.like()}
            testID={liked ? 'player-like-on' : 'player-like'}
            label="like"
          />
          <RoundButton
            icon="ellipsis-h"
            onPress={() => screen.openOptions()}
            testID="player-more"
            label="more"
          />
        </View>
        <View style={styles.times}>
          <Text style={styles.time} testID="time-elapsed">
            {labels.elapsed}
          </Text>
          <Text style={styles.time} testID="time-remaining">
            {labels.remaining}
          </Text>
        </View>
        <View style={styles.seek}>
          <SeekBar player={screen.player} track={track} />
        </View>
        <View style={styles.transport}>
          <Pressable
            onPress={() => screen.minimize()}
            testID="player-minimize"
            role="button"
            aria-label="minimize"
            style={styles.control}
          >
            <Icon type="FontAwesome" name="chevron-down" size={20} color={NAVY} />
          </Pressable>
          <Pressable
            onPress={() => screen.previous()}
            testID="player-previous"
            role="button"
            aria-label="previous"
            style={styles.control}
          >
            <Icon type="FontAwesome" name="step-backward" size={22} color={NAVY} />
          </Pressable>
          <Pressable
            onPress={() => screen.togglePlay()}
            testID={showPlay ? 'player-play' : 'player-pause'}
            role="button"
            aria-label={showPlay ? 'play' : 'pause'}
            style={styles.playButton}
          >
            <Icon type="FontAwesome" name={showPlay ? 'play' : 'pause'} size={22} color="#fff" />
          </Pressable>
          <Pressable
            onPress={() => screen.next()}
            testID="player-next"
            role="button"
            aria-label="next"
            style={styles.control}
          >
            <Icon type="FontAwesome" name="step-forward" size={22} color={NAVY} />
          </Pressable>
          <Pressable
            onPress={() => screen.toggleLoop()}
            testID={`player-repeat-${state.loopTrack}`}
            role="button"
            aria-label="repeat mode"
            style={styles.control}
          >
            <RepeatIcon mode={state.loopTrack} />
          </Pressable>
        </View>
        {state.sleepLeft !== null ? (
          <Text
            style={styles.time}
            testID="sleep-countdown"
            aria-label={`${t('sleep-timer')} ${screen.sleepCountdown()}`}
          >
            {`${t('sleep-timer')} ${screen.sleepCountdown()}`}
          </Text>
        ) : null}
      </ScrollView>
      <OptionsSheet screen={screen} />
      <SleepSheet screen={screen} />
    </ShowContent>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', paddingTop: 30, paddingBottom: 30 },
  art: { height: 300, borderRadius: 16 },
  waiting: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#f2f3f5' },
  waitingText: { fontWeight: 'bold', fontSize: 20, textAlign: 'center', color: NAVY },
  title: {
    marginTop: 22,
    fontWeight: 'bold',
    fontSize: 20,
    textAlign: 'center',
    color: NAVY,
    paddingHorizontal: 16,
  },
  record: { marginTop: 6, fontSize: 15, textAlign: 'center', color: NAVY, opacity: 0.5 },
  actions: { flexDirection: 'row', marginTop: 18, gap: 18 },
  round: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1.5,
    borderColor: NAVY,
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
  time: { fontSize: 13, color: NAVY, minWidth: 40 },
  seek: { alignSelf: 'stretch', marginHorizontal: 10 },
  transport: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
    gap: 14,
  },
  control: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  playButton: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: NAVY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionsLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 400,
    justifyContent: 'flex-end',
  },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  sleepChoice: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  optionsSheet: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: 24,
  },
  option: { alignItems: 'center', width: 130 },
  optionLabel: { marginTop: 8, fontSize: 13, color: NAVY, textAlign: 'center' },
});
