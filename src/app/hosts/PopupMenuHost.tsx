/*
 * Wraps the app's content and draws the currently requested popup menu after it, so the menu lies
 * on top. The subscription feeds the state, and a null request removes the menu.
 */
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { subscribePopupMenu, type PopupMenuRequest } from '../../core/overlays/popupMenu';
import { lazyPart } from '../../screens/base/lazyPart';
import { usePalette } from '../../screens/base/kit/palette';

// Drawn only when a menu is opened, so its code is not part of the first screen.
const PopupMenu = lazyPart(() => import('./PopupMenu').then((module) => module.PopupMenu));

export function PopupMenuHost({ children }: { children: ReactNode }) {
  const palette = usePalette();
  const [menu, setMenu] = useState<PopupMenuRequest | null>(null);
  useEffect(() => subscribePopupMenu(setMenu), []);
  // The children keep their place in the tree whether or not a menu is open, so opening one does
  // not remount them.
  return (
    <View style={styles.fill}>
      {children}
      {menu ? (
        <Suspense fallback={null}>
          <PopupMenu menu={menu} palette={palette} />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
