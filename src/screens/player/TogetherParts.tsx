/*
 * Draws the listening-together pieces of the player: the options entry, the invite sheet, the
 * host's row and the guest's row. Each gets the same PlayerTogether part, calls usePart to redraw
 * when the shared session or the part's own state changes, and returns nothing when its role or
 * flag does not apply. Taps go back to the part, whose changes then reach the pieces through those
 * subscriptions. Rejoining is the exception: it is called on the guest's follower directly.
 */
import { useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../core/i18n';
import { statusText, together } from '../../player/together';
import { OptionEntry } from '../base/OptionsSheet';
import { usePalette } from '../base/kit/palette';
import type { PlayerTogether } from './PlayerTogether';

/**
 * Subscribes a component to two stores and returns the part's state. Call it before any early
 * return, so that a hidden piece still hears the change that should show it.
 */
function usePart(part: PlayerTogether) {
  // The value is dropped on purpose; the subscription is what counts. offered(), guests(),
  // isHosting() and following() read the shared session directly, and its changes do not pass
  // through the part's own listeners, so without this line the rows could go stale.
  useSyncExternalStore(together.subscribe, together.snapshot, together.snapshot);
  // getState hands back the same object until the part replaces it, as useSyncExternalStore
  // requires; building a new object on each call would redraw without end. Both methods are arrow
  // fields, so they keep their this when passed bare.
  return useSyncExternalStore(part.subscribe, part.getState, part.getState);
}

/** The options sheet's entry, where the service offers listening together. */
export function ListenTogetherEntry({ part }: { part: PlayerTogether }) {
  usePart(part);
  // Hidden until the service has answered yes; an answer still pending counts as no.
  if (!part.offered()) return null;
  // The busy mark follows the starting flag, and start() itself ignores another tap while a
  // session is being opened. If one is already hosted, the same entry just brings its invite back.
  return (
    <OptionEntry
      label={t('listen-together')}
      icon="users"
      onPress={() => void part.start()}
      testID="options-listen-together"
      busy={part.getState().starting}
    />
  );
}

/**
 * A text button shared by the invite sheet and both rows.
 */
function SheetButton({
  label,
  onPress,
  testID,
}: {
  /**
   * Both the visible text and the accessible name.
   */
  label: string;
  onPress(): void;
  testID: string;
}) {
  const palette = usePalette();
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      testID={testID}
      style={[styles.button, { borderColor: palette.cardBorderColor }]}
    >
      <Text style={[styles.buttonText, { color: palette.textColor }]}>{label}</Text>
    </Pressable>
  );
}

/** The invite: the address written out, copy, the system share, and send in a chat. */
export function InviteSheet({ part }: { part: PlayerTogether }) {
  const state = usePart(part);
  const palette = usePalette();
  // Closing only clears the flag; the address stays in the part's state until the session is ended
  // from here.
  if (!state.inviteVisible) return null;
  // The backdrop comes before the sheet, so the sheet lies on top and taps on it do not close the
  // invite. The address is selectable, which leaves a way to take it by hand. Copy turns to the
  // system share when copying reports failure, and sending in a chat closes the sheet before
  // moving to the conversations.
  return (
    <View style={styles.layer} testID="invite-layer">
      <Pressable
        style={[styles.backdrop, { backgroundColor: palette.backdropColor }]}
        onPress={() => part.closeInvite()}
        testID="invite-backdrop"
        role="button"
        aria-label={t('control-close')}
      />
      <View
        style={[styles.sheet, { backgroundColor: palette.cardBg }]}
        testID="invite-sheet"
        role="dialog"
        aria-label={t('together-invite-title')}
      >
        <Text role="heading" style={[styles.heading, { color: palette.textColor }]}>
          {t('together-invite-title')}
        </Text>
        <Text
          selectable
          style={[
            styles.address,
            { color: palette.textColor, borderColor: palette.cardBorderColor },
          ]}
          testID="invite-address"
        >
          {state.address}
        </Text>
        <View style={styles.buttons}>
          <SheetButton
            label={t('together-copy')}
            onPress={() => void part.copyAddress()}
            testID="invite-copy"
          />
          <SheetButton
            label={t('together-share')}
            onPress={() => void part.shareInvite()}
            testID="invite-share"
          />
          <SheetButton
            label={t('together-send-chat')}
            onPress={() => part.sendInChat()}
            testID="invite-chat"
          />
          <SheetButton
            label={t('together-close')}
            onPress={() => part.closeInvite()}
            testID="invite-close"
          />
        </View>
      </View>
    </View>
  );
}

/** The host's "listening with" row: the guests' avatars, the invite again, and the end. */
export function ListeningWithRow({ part }: { part: PlayerTogether }) {
  usePart(part);
  const palette = usePalette();
  // Also false once the hosted session has ended, which removes the row.
  if (!part.isHosting()) return null;
  // May be empty while hosting: the row then still shows, as 'listening-with-0', so the host can
  // end a session nobody has joined.
  const guests = part.guests();
  return (
    <View style={styles.row} testID="listening-with">
      <Text style={[styles.rowLabel, { color: palette.mutedTextColor }]}>
        {t('listening-with')}
      </Text>
      <View style={styles.avatars} testID={`listening-with-${guests.length}`}>
        {guests.map((guest) => (
          <Image
            key={guest.id}
            source={{ uri: guest.avatar }}
            style={[styles.avatar, { borderColor: palette.cardBorderColor }]}
            aria-label={guest.name}
            testID={`listening-with-guest-${guest.id}`}
          />
        ))}
      </View>
      <SheetButton
        label={t('together-end')}
        onPress={() => void part.end()}
        testID="together-end"
      />
    </View>
  );
}

/**
 * A guest's row on the player: whom they listen with, and, once their own controls took over,
 * the way back in step; leaving too.
 */
export function GuestRow({ part }: { part: PlayerTogether }) {
  usePart(part);
  const palette = usePalette();
  // Null for a status of 'ended' or 'refused' too, so the row goes away by itself.
  const guest = part.following();
  if (!guest) return null;
  // The session can be missing, in which case the host's name is left blank.
  const { status, session } = guest.state;
  // Only a 'detached' guest gets the rejoin button. Leaving uses the same part.end() as the host's
  // row, which acts by role. A status without a text of its own falls back to 'listening-with'.
  return (
    <View style={styles.row} testID={`guest-row-${status}`}>
      <Text style={[styles.rowLabel, { color: palette.mutedTextColor }]} role="status">
        {t(statusText(status, null) ?? 'listening-with')}
      </Text>
      <Text style={[styles.rowName, { color: palette.textColor }]}>{session?.host.name ?? ''}</Text>
      {status === 'detached' ? (
        <SheetButton
          label={t('together-rejoin')}
          onPress={() => guest.rejoin()}
          testID="guest-rejoin"
        />
      ) : null}
      <SheetButton
        label={t('together-leave')}
        onPress={() => void part.end()}
        testID="guest-leave"
      />
    </View>
  );
}

/**
 * The layer fills its parent and pushes the sheet to the bottom edge, so InviteSheet has to sit in
 * a full-size parent and outside scrolling content.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 450,
    justifyContent: 'flex-end',
  },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  sheet: { padding: 16, borderTopLeftRadius: 12, borderTopRightRadius: 12, gap: 12 },
  heading: { fontSize: 17, fontWeight: '700' },
  address: { fontSize: 14, borderWidth: 1, borderRadius: 6, padding: 10 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: 22,
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    paddingHorizontal: 16,
    flexWrap: 'wrap',
    justifyContent: 'center',
  },
  rowLabel: { fontSize: 13 },
  rowName: { fontSize: 14, fontWeight: '700' },
  avatars: { flexDirection: 'row', gap: 4 },
  avatar: { width: 32, height: 32, borderRadius: 16, borderWidth: 1 },
});
