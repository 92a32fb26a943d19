import { Image, Pressable, StyleSheet, TextInput, View, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';
import type { Palette } from '../../core/theme/palettes';
import { t, type TextKey } from '../../core/i18n';
import { Icon } from './Icon';
import { PicturePlaceholder } from './kit/PicturePlaceholder';
import { surfaces } from './kit/palette';

/** The strip along the bottom that holds a composer (or what stands in for it). */
export function ComposerBar({
  palette,
  children,
  testID,
}: {
  palette: Palette;
  children: ReactNode;
  testID?: string;
}) {
  const style: ViewStyle = { borderTopColor: surfaces(palette).cardBorder };
  return (
    <View style={[styles.bar, style]} testID={testID}>
      {children}
    </View>
  );
}

export interface MessageComposerProps {
  palette: Palette;
  /** The listener's own picture; a placeholder without one. */
  ownAvatar: string;
  /** The field's placeholder, which is also its name for screen readers. */
  prompt: TextKey;
  value: string;
  onChangeText(value: string): void;
  onSend(): void;
  /** `<testID>-field` and `<testID>-send`. */
  testID: string;
}

/** The listener's picture, a text field and the send button, as a chat and comments draw them. */
export function MessageComposer({
  palette,
  ownAvatar,
  prompt,
  value,
  onChangeText,
  onSend,
  testID,
}: MessageComposerProps) {
  const look = surfaces(palette);
  return (
    <>
      {ownAvatar ? (
        <Image source={{ uri: ownAvatar }} style={styles.ownAvatar} />
      ) : (
        <PicturePlaceholder style={styles.ownAvatar} />
      )}
      <TextInput
        style={[
          styles.field,
          { color: look.text, borderColor: look.fieldLine, backgroundColor: look.card },
        ]}
        placeholder={t(prompt)}
        aria-label={t(prompt)}
        placeholderTextColor={look.muted}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSend}
        testID={`${testID}-field`}
      />
      <Pressable
        role="button"
        aria-label={t('message-send')}
        style={[styles.send, { backgroundColor: palette.brandPrimary }]}
        onPress={onSend}
        testID={`${testID}-send`}
      >
        <Icon type="FontAwesome" name="paper-plane" size={18} color={palette.onNavyText} />
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderTopWidth: 1,
  },
  ownAvatar: { width: 36, height: 36, borderRadius: 18, marginRight: 8 },
  field: {
    flex: 1,
    height: 44,
    borderWidth: 1,
    borderRadius: 22,
    paddingHorizontal: 14,
    fontSize: 14,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
