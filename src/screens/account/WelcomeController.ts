import type { TextKey } from '../../core/i18n';
import { guard } from '../../core/guard';
import { setAuthDetails } from '../../core/store';
import { BaseScreen, type ScreenInit } from '../base/BaseScreen';
import type { BaseState, ScreenDeps } from '../base/types';

export interface WelcomeSlide {
  key: '1' | '2';
  title: TextKey;
  text: TextKey;
}

/** The two slides, by translation key; the pictures belong to the view. */
export const WELCOME_SLIDES: readonly WelcomeSlide[] = [
  { key: '1', title: 'welcome', text: 'good-to-see-you-note' },
  { key: '2', title: 'explore', text: 'explore-music-note' },
];

/** `welcome`: two pages after a form sign-up; their end marks them done and opens the feed. */
export class WelcomeController extends BaseScreen<BaseState> {
  constructor(init: ScreenInit<ScreenDeps>) {
    super(init);
    this.activeMenu = 'menu';
  }

  /** The slider's done action. */
  done(): void {
    guard('WelcomeController.done', () => {
      void this.deps.storage.set('did_getstarted', '1');
      // The app state follows, so that the welcome address no longer opens the slides.
      this.deps.store.dispatch(setAuthDetails({ ...this.session.auth(), didGetstarted: '1' }));
      this.deps.navigation.navigate('feed');
    });
  }
}
