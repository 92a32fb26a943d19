/*
 * Calls the toast front and reads the newest entry of the platform's recent toasts, to check the
 * defaults of a bare call and the kind found for a palette style. The list is emptied after each
 * case, so no case reads another's toast.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dark, light } from '../../core/theme/palettes';
import { clearToasts, recentToasts } from '../../platform/toast';
import { CENTER, LONG, SHORT, Toast } from './toast';

afterEach(() => clearToasts());

describe('toast wrapper', () => {
  it('fills in the text, duration, position and look a caller leaves out', () => {
    Toast.show();
    expect(recentToasts().at(-1)).toMatchObject({
      text: 'This is a toast message',
      duration: SHORT,
      position: 'top',
      type: 'brand',
    });
  });

  it.each([
    [light.toast.danger, 'danger'],
    [dark.toast.brand, 'brand'],
    [light.toast.info, 'info'],
  ] as const)('draws a palette style with its kind (%#)', (style, kind) => {
    Toast.show('x', LONG, CENTER, style);
    expect(recentToasts().at(-1)).toMatchObject({
      text: 'x',
      duration: LONG,
      position: 'center',
      type: kind,
    });
  });
});
