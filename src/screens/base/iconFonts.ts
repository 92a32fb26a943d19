import fontAwesome from 'react-native-vector-icons/Fonts/FontAwesome.ttf?url';
import fontAwesome5Brands from 'react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf?url';
import fontAwesome5Regular from 'react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf?url';
import fontAwesome5Solid from 'react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf?url';
import materialIcons from 'react-native-vector-icons/Fonts/MaterialIcons.ttf?url';
import simpleLineIcons from 'react-native-vector-icons/Fonts/SimpleLineIcons.ttf?url';

/** On the web each icon set draws with the family named after its font file. */
const FONTS: Record<string, string> = {
  MaterialIcons: materialIcons,
  FontAwesome: fontAwesome,
  FontAwesome5_Solid: fontAwesome5Solid,
  FontAwesome5_Regular: fontAwesome5Regular,
  FontAwesome5_Brands: fontAwesome5Brands,
  SimpleLineIcons: simpleLineIcons,
};

let loaded = false;

/** Declares the icon fonts once; the browser fetches each file when a glyph first needs it. */
export function loadIconFonts(): void {
  if (loaded || typeof document === 'undefined') return;
  loaded = true;
  const css = Object.entries(FONTS)
    .map(
      ([family, url]) =>
        `@font-face{font-family:"${family}";src:url("${url}") format("truetype");font-display:block;}`,
    )
    .join('\n');
  const style = document.createElement('style');
  style.setAttribute('data-icon-fonts', '');
  style.textContent = css;
  document.head.appendChild(style);
}
