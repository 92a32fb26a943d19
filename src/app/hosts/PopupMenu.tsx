import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Picture } from '../../platform/picture';
import { closePopupMenu, type PopupMenuRequest } from '../../core/overlays/popupMenu';
import { t } from '../../core/i18n';
import type { Palette } from '../../core/theme/palettes';

/** The menu opened at its anchor, and the backdrop that closes it. */
export function PopupMenu({ menu, palette }: { menu: PopupMenuRequest; palette: Palette }) {
  const { width } = useWindowDimensions();
  return (
    <>
      {/* The backdrop and the menu are siblings: no control lies inside another. */}
      <Pressable
        style={styles.backdrop}
        onPress={closePopupMenu}
        role="button"
        aria-label={t('control-close')}
      />
      <View
        role="menu"
        style={[
          styles.menu,
          {
            top: menu.anchor.y,
            right: Math.max(8, width - menu.anchor.x),
            backgroundColor: palette.cardBg,
            shadowColor: palette.shadowColor,
          },
        ]}
      >
        {menu.items.map((item) => (
          <Pressable
            key={item.key}
            role="menuitem"
            style={styles.item}
            onPress={() => {
              closePopupMenu();
              item.onSelect();
            }}
          >
            {item.picture ? <Picture source={item.picture} style={styles.icon} /> : null}
            {/* The web's Text forwards `lang` (a screen reader then speaks the label in its own
                language); React Native's types do not list it. */}
            <Text
              style={[styles.label, { color: palette.textColor }]}
              {...(item.lang ? ({ lang: item.lang } as object) : {})}
            >
              {item.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </>
  );
}

/**
 * The menu's 801 keeps it above its own backdrop at 800, which would otherwise take the item
 * presses.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 800 },
  menu: {
    position: 'absolute',
    zIndex: 801,
    borderRadius: 4,
    paddingVertical: 6,
    minWidth: 170,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, minHeight: 44 },
  icon: { width: 20, height: 15, marginRight: 10 },
  label: { fontSize: 15 },
});
