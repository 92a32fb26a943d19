/*
 * Lays out a form page around fields supplied by the caller: a title bar, a card holding the
 * fields and a save button below it. It keeps no form values and checks nothing; a press on the
 * button just calls `onSave`.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { t } from '../../core/i18n';
import type { AnyScreen } from '../base/BaseScreen';
import { Show } from '../base/Frame';
import { RoundButton } from '../base/kit/Button';
import { surfaces, usePalette } from '../base/kit/palette';
import type { ScreenProps } from '../base/useScreen';
import { TitleBar } from './AccountParts';

/** The frame of the three account forms: title, fields, and the save button. */
export function FormPage({
  screen,
  title,
  onSave,
  children,
  testID,
  navigation,
}: {
  screen: AnyScreen;
  title: string;
  /**
   * Returns nothing, so the page cannot wait for a save or see it fail; callers with an async save
   * discard the promise themselves.
   */
  onSave: () => void;
  children: ReactNode;
  testID: string;
  navigation?: ScreenProps['navigation'];
}) {
  const palette = usePalette();
  const look = surfaces(palette);
  // With `handled`, a tap on the save button while the keyboard is open reaches the button at
  // once. By default the first tap would just close the keyboard.
  return (
    <Show screen={screen} testID={testID}>
      <TitleBar title={title} plain navigation={navigation} />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <View style={[styles.card, { backgroundColor: look.card, borderColor: look.cardBorder }]}>
          {children}
        </View>
        <View style={styles.center}>
          <RoundButton
            label={t('save')}
            onPress={onSave}
            background={look.card}
            color={palette.brandTextColor}
            bordered
            testID="form-save"
          />
        </View>
      </ScrollView>
    </Show>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  card: {
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 18,
    paddingTop: 8,
    paddingBottom: 4,
    marginBottom: 22,
  },
  center: { alignItems: 'center' },
});
