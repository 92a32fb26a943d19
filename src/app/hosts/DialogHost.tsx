import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { closeDialog, subscribeDialogs, type DialogRequest } from '../../core/overlays/dialogs';

export function DialogHost() {
  const [dialog, setDialog] = useState<DialogRequest | null>(null);
  useEffect(() => subscribeDialogs(setDialog), []);
  if (!dialog) return null;
  return (
    <View style={styles.backdrop} role="dialog" aria-modal>
      <View style={styles.card}>
        {dialog.title ? <Text style={styles.title}>{dialog.title}</Text> : null}
        {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={index}
              role="button"
              onPress={() => {
                closeDialog();
                button.onPress?.();
              }}
              style={styles.button}
            >
              <Text style={[styles.buttonText, button.primary && styles.primary]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 900,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: '84%', maxWidth: 380, backgroundColor: '#fff', borderRadius: 6, padding: 20 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 10, color: '#000' },
  message: { fontSize: 15, color: '#333', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#555', textTransform: 'uppercase' },
  primary: { color: '#fe444b' },
});
