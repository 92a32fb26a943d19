import { flipFlag, type Id } from '../../api/records';
import { Endpoints } from '../../api/endpoints';
import { guard } from '../../core/guard';
import { t } from '../../core/i18n';
import { reportError } from '../../platform/reporter';
import type { AnyScreen } from './BaseScreen';
import { CENTER, SHORT, Toast } from './toast';
import type { ScreenItem } from './types';

/** What is liked and how a screen tells whether its listener may. */
export interface LikeKind {
  /** The service's `type` of the record (`LikeType`). */
  type: string;
  /** Names the failure reports. */
  where: string;
  /** Whether the listener is signed in; the screen's own session unless told otherwise. */
  signedIn?: () => boolean;
  /** The record shown, where the screen keeps it in its state; the screen's `item` otherwise. */
  record?: () => ScreenItem | null;
  /** Without a record there is nothing to like, and nothing to report either. */
  quietWithoutRecord?: boolean;
}

/**
 * Liking the record a screen is about (its `item`): the heart flips at once, a toast only when it
 * became 1, and the like goes through the action queue, so that one made offline is kept and sent
 * later. A refusal puts the heart back, if the record is still the one shown.
 */
export class ItemLikes {
  constructor(
    private readonly screen: AnyScreen,
    private readonly kind: LikeKind,
  ) {}

  like(): void {
    guard(this.kind.where, () => {
      const screen = this.screen;
      const signedIn = this.kind.signedIn?.() ?? screen.session.isLoggedIn();
      if (!signedIn) {
        screen.sheets.showLoginAlert();
        return;
      }
      const item = this.kind.record ? this.kind.record() : screen.item;
      if (!item && this.kind.quietWithoutRecord) return;
      if (!item) throw new Error('like without an item');
      const hasLiked = flipFlag(item.hasLiked);
      const changed = { ...item, hasLiked } as ScreenItem;
      screen.item = changed;
      if (hasLiked === 1)
        Toast.show(t('you-love-this'), SHORT, CENTER, screen.session.palette().toast.success);
      screen.updateState({ item: changed });
      this.submit(item, changed);
    });
  }

  private submit(item: ScreenItem, changed: ScreenItem): void {
    const screen = this.screen;
    const undo = () => {
      if (screen.item !== changed) return;
      const restored = { ...changed, hasLiked: item.hasLiked } as ScreenItem;
      screen.item = restored;
      screen.updateState({ item: restored });
    };
    void screen.deps.actions
      .submit(
        {
          kind: 'like',
          path: Endpoints.likeItem,
          params: { ...screen.session.params(), type: this.kind.type, type_id: item.id as Id },
          expect: { field: 'hasLiked', value: Number(changed.hasLiked) },
        },
        undo,
      )
      .catch((error: unknown) => reportError(`${this.kind.where} queue`, error));
  }
}
