/*
 * Covers its parent with a backdrop and centres a card on it, holding a question and two buttons.
 * There is no visibility prop and no state of its own: the caller shows the dialog by rendering it
 * and removes it by no longer doing so. A press only runs the callback passed in, so closing after
 * either answer is the caller's job.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../core/i18n';
import { usePalette } from './kit/palette';

/** The material-style dialog that asks a signed-out listener to log in. */
export function LoginDialog({ onLogin, onCancel }: { onLogin: () => void; onCancel: () => void }) {
  const palette = usePalette();
  // The backdrop has no press handler, so a tap beside the card does not cancel; only the two
  // buttons report back.
  return (
    <View
      style={[styles.backdrop, { backgroundColor: palette.backdropColor }]}
      role="dialog"
      aria-modal
      aria-label={t('you-need-login')}
      testID="login-dialog"
    >
      <View
        style={[styles.card, { backgroundColor: palette.cardBg, shadowColor: palette.shadowColor }]}
      >
        <Text style={[styles.title, { color: palette.textColor }]}>{t('you-need-login')}</Text>
        <View style={styles.buttons}>
          <Pressable
            role="button"
            testID="login-dialog-cancel"
            onPress={onCancel}
            style={styles.button}
          >
            <Text style={[styles.buttonText, { color: palette.mutedTextColor }]}>
              {t('cancel')}
            </Text>
          </Pressable>
          <Pressable role="button" testID="login-dialog-ok" onPress={onLogin} style={styles.button}>
            <Text style={[styles.buttonText, { color: palette.brandTextColor }]}>{t('login')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The card takes 84% of the width up to its cap: 336 in a 400-wide layer, 380 from about 453
 * upwards.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '84%',
    maxWidth: 380,
    borderRadius: 6,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 18, lineHeight: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: {
    paddingHorizontal: 12,
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    marginLeft: 4,
  },
  buttonText: { fontSize: 15, fontWeight: 'bold', textTransform: 'uppercase', letterSpacing: 0.6 },
});
