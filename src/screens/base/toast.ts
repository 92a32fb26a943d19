import { TOAST_STYLES, type ToastKind, type ToastStyle } from '../../core/theme/palettes';
import { hideToast, showToast, type ToastMessage, type ToastPosition } from '../../platform/toast';

/** A thin front to the platform's short-message toast, with its duration and position constants. */
export const SHORT = 2000;
export const LONG = 3500;
export const TOP: ToastPosition = 'top';
export const BOTTOM: ToastPosition = 'bottom';
/** Asked for as such, drawn at the top edge: the host keeps toasts off the middle (the content). */
export const CENTER: ToastPosition = 'center';

const DEFAULT_TEXT = 'This is a toast message';

/** The toast kind a palette style stands for; the host draws each kind with its own look. */
export function kindOfStyle(style: Partial<ToastStyle> | null | undefined): ToastKind {
  if (style) {
    for (const [kind, look] of Object.entries(TOAST_STYLES) as [ToastKind, ToastStyle][]) {
      if (look === style || look.backgroundColor === style.backgroundColor) return kind;
    }
  }
  return 'brand';
}

export const Toast = {
  SHORT,
  LONG,
  TOP,
  BOTTOM,
  CENTER,
  /** Callers pass the palette's toast styles: `theme.toast.danger` for errors, `.brand` for confirmations. */
  show(
    text?: string | null,
    duration?: number | null,
    position?: ToastPosition | null,
    style?: Partial<ToastStyle> | null,
  ) {
    return showToast(
      text ? String(text) : DEFAULT_TEXT,
      kindOfStyle(style ?? {}),
      duration ?? SHORT,
      position ?? TOP,
    );
  },
  /** Takes a shown toast away once its cause is gone (the field it asked for is filled). */
  hide(toast: ToastMessage | null | undefined) {
    hideToast(toast);
  },
};
