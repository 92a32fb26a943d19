/*
 * Draws one dialog request as a centred card over a full-size backdrop. It keeps no state: the
 * request comes in as a prop, and a press on a button closes the dialog and then runs that
 * button's handler. The backdrop is a plain view, so pressing it does not dismiss the dialog.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { closeDialog, type DialogRequest } from '../../core/overlays/dialogs';
import type { Palette } from '../../core/theme/palettes';

/** The dialog asked for: its title, message and buttons, over a backdrop. */
export function DialogCard({ dialog, palette }: { dialog: DialogRequest; palette: Palette }) {
  // An empty title falls through to the message as the accessible name; with both empty the label
  // is left out.
  return (
    <View
      style={[styles.backdrop, { backgroundColor: palette.backdropColor }]}
      role="alertdialog"
      aria-modal
      aria-label={dialog.title || dialog.message || undefined}
    >
      <View style={[styles.card, { backgroundColor: palette.cardBg }]}>
        {dialog.title ? (
          <Text style={[styles.title, { color: palette.textColor }]}>{dialog.title}</Text>
        ) : null}
        {dialog.message ? (
          <Text style={[styles.message, { color: palette.textColor }]}>{dialog.message}</Text>
        ) : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={index}
              role="button"
              testID={`dialog-button-${index}`}
              onPress={() => {
                // Closing comes first, so a handler that opens another dialog does not have it
                // closed by this same press.
                closeDialog();
                button.onPress?.();
              }}
              style={styles.button}
            >
              <Text
                style={[
                  styles.buttonText,
                  { color: button.primary ? palette.brandTextColor : palette.mutedTextColor },
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop's 900 is above the popup menu's 800 and 801. The card takes 84% of the width up to
 * 380: 336 on a 400-wide screen, 380 on a 500-wide one.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 900,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: '84%', maxWidth: 380, borderRadius: 6, padding: 20 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 10 },
  message: { fontSize: 15, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, minHeight: 44, minWidth: 44, justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600', textTransform: 'uppercase' },
});
