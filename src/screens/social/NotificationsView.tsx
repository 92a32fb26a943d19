/*
 * Draws the notifications screen: a bell header above a list that can be pulled to refresh and
 * loads more near its end. The view makes a controller through useScreen, draws the state it
 * returns, and sends taps, pulls and reaching the end back to it. Records without a title are
 * filtered out between state and list, and each remaining row asks sentenceParts for its wording,
 * so the language logic stays out of the drawing code.
 */
import { useEffect } from 'react';
import { PicturePlaceholder } from '../base/kit/PicturePlaceholder';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { displayText, type NotificationRecord } from '../../api/records';
import { t } from '../../core/i18n';
import { browserAppVisibility } from '../../platform/appVisibility';
import { browserScreenDeps } from '../base/browserDeps';
import { Show } from '../base/Frame';
import { Icon } from '../base/Icon';
import { BackButton } from '../base/kit/BackButton';
import { surfaces, usePalette } from '../base/kit/palette';
import { RefreshableList } from './RefreshableList';
import { useScreen, type ScreenProps } from '../base/useScreen';
import {
  NotificationsController,
  sentenceParts,
  shownNotifications,
} from './NotificationsController';

/**
 * The sentence is used twice, as one plain label for the whole button and as visible text with its
 * middle part in bold. Both come from the same parts, so they must be changed together to keep
 * what is spoken equal to what is seen.
 */
function NotificationRow({
  row,
  onPress,
  color,
}: {
  row: NotificationRecord;
  onPress(): void;
  color: string;
}) {
  // The record's own picture wins over the user's. An empty string also falls through to the next
  // choice, and when both are empty the placeholder is drawn.
  const avatar = displayText(row.avatar) || displayText(row.user?.avatar);
  const name = displayText(row.user?.full_name);
  const parts = sentenceParts(row);
  // Person 5 with the parts "liked ", "Night Drive" and " today" reads "Person 5 liked Night Drive
  // today". The trim drops the leading space left when there is no name.
  const sentence = `${name} ${parts.before}${parts.bold}${parts.after}`.trim();
  return (
    <Pressable
      role="button"
      aria-label={sentence}
      style={styles.row}
      onPress={onPress}
      testID={`notification-${String(row.id)}`}
    >
      {avatar ? (
        <Image source={{ uri: avatar }} style={styles.avatar} />
      ) : (
        <PicturePlaceholder style={styles.avatar} />
      )}
      <Text style={[styles.sentence, { color }]} testID={`notification-text-${String(row.id)}`}>
        {`${name} ${parts.before}`}
        {parts.bold ? <Text style={styles.bold}>{parts.bold}</Text> : null}
        {parts.after}
      </Text>
    </Pressable>
  );
}

/** `notifications`: the listener's notifications under a bell header, in the standard frame. */
export default function NotificationsView(props: ScreenProps<'notifications'>) {
  const palette = usePalette();
  const [screen, state] = useScreen(
    props,
    (params) =>
      new NotificationsController({ deps: browserScreenDeps(), params }, browserAppVisibility()),
  );
  // The controller's init subscribes to app visibility, and dispose is what ends that
  // subscription. Without this cleanup, the closed screen's controller would stay registered as a
  // listener.
  useEffect(() => () => screen.dispose(), [screen]);
  const look = surfaces(palette);
  // Filtered for drawing only: the state keeps every record, and loadMore looks at that full list.
  // If all loaded records lack a title, the empty message shows once loading is finished.
  const rows = shownNotifications(state.itemLists);
  return (
    <Show screen={screen} testID="screen-notifications">
      <View style={[styles.header, { backgroundColor: palette.greyHeaderBg }]}>
        <BackButton navigation={props.navigation} />
        <View style={[styles.bell, { borderColor: palette.brandYellow }]}>
          <Icon type="FontAwesome" name="bell" size={18} color={look.text} />
        </View>
        <Text role="heading" style={[styles.title, { color: look.text }]}>
          {t('notifications')}
        </Text>
      </View>
      <RefreshableList
        rows={rows}
        renderRow={(item) => (
          <NotificationRow
            row={item}
            color={look.text}
            onPress={() => screen.openNotification(item)}
          />
        )}
        refreshing={state.refreshing}
        onRefresh={() => void screen.refresh()}
        onEndReached={() => void screen.loadMore()}
        fetchFinished={state.fetchFinished}
        emptyText={t('no_notifications_found')}
        spinnerColor={look.text}
        testID="notifications-list"
        spinnerTestID="notifications-spinner"
      />
    </Show>
  );
}

/**
 * A row has a minimum height rather than a fixed one, and its sentence has no line limit, so long
 * sentences wrap and the row grows.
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
  bell: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  title: { fontSize: 20, fontWeight: 'bold' },
  row: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  avatar: { width: 44, height: 44, borderRadius: 22, marginRight: 12 },
  sentence: { flex: 1, fontSize: 14, lineHeight: 20 },
  bold: { fontWeight: 'bold' },
});
