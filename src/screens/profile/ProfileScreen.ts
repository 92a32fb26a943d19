import { Endpoints } from '../../api/endpoints';
import {
  displayText,
  flipFlag,
  isRecord,
  isSuccess,
  listOf,
  sameId,
  type TrackRecord,
  type UserRecord,
} from '../../api/records';
import { guard } from '../../core/guard';
import { t } from '../../core/i18n';
import { BaseScreen, type OwnState, type Reopening, type ScreenInit } from '../base/BaseScreen';
import { CENTER, SHORT, Toast } from '../base/toast';
import type { NavParams } from '../base/routes';
import type { BaseState, ScreenDeps, ScreenItem } from '../base/types';
import { fillMissing, userById } from '../base/recordById';
import { isOwnProfile, ownUserRecord } from './profileRecords';

export interface ProfileState extends BaseState {
  /** The user shown; a new object each time its follow flag changes. */
  user: UserRecord | null;
  hasSpotlight: boolean;
  hasSpotlightLoaded: boolean;
}

/** The fields of a user record a profile draws; a record missing all of them has only its id. */
const SHOWN_FIELDS = ['full_name', 'avatar', 'cover', 'bio'] as const;

function userOf(params: NavParams | null | undefined): UserRecord | null {
  const handed = params?.item;
  return isRecord(handed) && handed.id !== undefined && handed.id !== null
    ? (handed as UserRecord)
    : null;
}

function hasOnlyId(user: UserRecord): boolean {
  return SHOWN_FIELDS.every((field) => displayText(user[field]) === '');
}

/** A follower or following count as the service gives it: a whole number, or its text. */
export function followCount(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
}

/**
 * A screen about one user, with follow and the spotlight question: the profile and the
 * full-screen biography card share them.
 *
 * The record is the one the opening screen holds in its list: following changes its flag on
 * that very object, so the opener shows the new state when the listener goes back.
 */
export class ProfileScreen<
  S extends ProfileState = ProfileState,
  D extends ScreenDeps = ScreenDeps,
> extends BaseScreen<S, D> {
  /** The record as handed over (the opener's object), or one made from the id of an address. */
  user: UserRecord | null;

  constructor(init: ScreenInit<D>, ownState: Omit<OwnState<S>, keyof ProfileState>) {
    const user = userOf(init.params);
    super(init, {
      user,
      hasSpotlight: false,
      hasSpotlightLoaded: false,
      ...ownState,
    } as unknown as OwnState<S>);
    this.user = user;
    this.activeMenu = 'feed';
  }

  override init(): void {
    super.init();
    void this.confirmSpotlight();
    void this.completeRecord();
  }

  protected override reopened(change: Reopening): void {
    this.takeParams(change.params);
  }

  /**
   * Reached again with another user (the stack returned to this screen with new parameters):
   * that user, asked about afresh; the same record again changes nothing.
   */
  takeParams(params: NavParams | null | undefined): void {
    guard('ProfileScreen.takeParams', () => {
      const next = userOf(params);
      if (!next || next === this.user) return;
      this.user = next;
      this.item = next as ScreenItem;
      this.updateState({
        user: next,
        hasSpotlight: false,
        hasSpotlightLoaded: false,
      } as Partial<S>);
      void this.confirmSpotlight();
      void this.completeRecord();
    });
  }

  /** The user shown is the signed-in listener ("42" and 42 are the same id). */
  isOwnProfile(): boolean {
    return guard('ProfileScreen.isOwnProfile', () => isOwnProfile(this.user, this.userid)) ?? false;
  }

  /** Whether the shown user has a spotlight; nothing on the screen depends on the answer. */
  confirmSpotlight(): Promise<void> {
    return Promise.resolve(
      guard('ProfileScreen.confirmSpotlight', async () => {
        const user = this.user;
        if (!user) return;
        let answer: unknown;
        try {
          answer = await this.deps.client.get(Endpoints.hasSpotlight, {
            ...this.session.params(),
            theuserid: displayText(user.id),
          });
        } catch {
          return;
        }
        // Another user came in the meantime: this answer is about the one before.
        if (user !== this.user) return;
        this.updateState({
          hasSpotlightLoaded: true,
          hasSpotlight: isSuccess(answer),
        } as Partial<S>);
      }),
    );
  }

  /**
   * Follows or unfollows: signed out, the login dialog; otherwise the flag flips on the record
   * at once (a missing flag counts as not followed), a toast when it became 1, and one request
   * whose answer is not read (the service toggles the relation itself).
   */
  follow(): void {
    guard('ProfileScreen.follow', () => {
      if (!this.session.isLoggedIn()) {
        this.sheets.showLoginAlert();
        return;
      }
      const user = this.user;
      if (!user) return;
      const flag = flipFlag(user.is_following);
      user.is_following = flag;
      // The count the service gave moves with the listener's own follow.
      const followers = followCount(user.followers);
      if (followers !== null) user.followers = Math.max(0, followers + (flag === 1 ? 1 : -1));
      if (flag === 1)
        Toast.show(t('you-follow-this'), SHORT, CENTER, this.session.palette().toast.success);
      this.updateState({ user: { ...user } } as Partial<S>);
      const params = { ...this.session.params(), id: displayText(user.id) };
      // Offline the follow is kept and sent when the network is back; a refusal flips it back.
      const undo = () => {
        if (this.user !== user || user.is_following !== flag) return;
        user.is_following = flag === 1 ? 0 : 1;
        if (followers !== null) user.followers = followers;
        this.updateState({ user: { ...user } } as Partial<S>);
      };
      void this.deps.actions
        .submit(
          {
            kind: 'follow',
            path: Endpoints.userFollow,
            params,
            expect: { field: 'is_following', value: flag },
          },
          undo,
        )
        .catch(() => undefined);
    });
  }

  /**
   * A profile opened from an address knows only the id: the own record comes from the session,
   * another user's from the service's record of that user (with the follow flag for this
   * listener), else from the first of their tracks, whose rows carry the artist's record. Only
   * the fields the record lacks are filled; a failure leaves the id alone, and the lists still
   * draw by it.
   */
  completeRecord(): Promise<void> {
    return Promise.resolve(
      guard('ProfileScreen.completeRecord', async () => {
        const user = this.user;
        if (!user || !hasOnlyId(user)) return;
        let found: UserRecord | null = null;
        if (this.isOwnProfile()) {
          found = ownUserRecord(this.session.auth());
        } else {
          found = await userById(this.deps.client, this.session.params(), user.id);
        }
        if (!found && !this.isOwnProfile()) {
          const rows = await this.deps.client
            .get<unknown>(Endpoints.loadTracks, {
              ...this.session.params(),
              type: 'my-tracks',
              type_id: `${displayText(user.id)}-0`,
              offset: 0,
              limit: 1,
            })
            .then((answer) => listOf<TrackRecord>(answer))
            .catch(() => []);
          const owner = rows[0]?.user;
          if (isRecord(owner) && sameId(owner.id, user.id)) found = owner;
        }
        if (!found || user !== this.user) return;
        fillMissing(user, found);
        this.updateState({ user: { ...user } } as Partial<S>);
      }),
    );
  }
}
