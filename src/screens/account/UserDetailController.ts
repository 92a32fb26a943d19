import { Endpoints } from '../../api/endpoints';
import { isRecord, type UserDetailRecord } from '../../api/records';
import { guard } from '../../core/guard';
import { BaseScreen, type OwnState, type ScreenInit } from '../base/BaseScreen';
import type { BaseState } from '../base/types';
import type { AccountDeps } from './accountDeps';

export interface UserDetailState extends BaseState {
  loading: boolean;
  /** The signed-in user's record, once loaded. */
  details: UserDetailRecord | null;
}

/** The account menu and the settings: both load the signed-in user's record once, when made. */
export class UserDetailController<S extends UserDetailState = UserDetailState> extends BaseScreen<
  S,
  AccountDeps
> {
  constructor(init: ScreenInit<AccountDeps>, ownState: Omit<OwnState<S>, 'details'>) {
    super(init, { details: null, ...ownState } as OwnState<S>);
    this.activeMenu = 'mytunvik';
  }

  /** `user/detail` for the signed-in listener; a failure leaves `details` empty. */
  /** The base creation, then the user's record, once however often the view runs it. */
  override init(): void {
    const first = !this.view.started;
    super.init();
    if (first) guard('UserDetailController.init details', () => this.loadDetails());
  }

  loadDetails(): Promise<void> {
    return Promise.resolve(
      guard('UserDetailController.loadDetails', async () => {
        if (!this.session.isLoggedIn()) return;
        const userid = this.userid;
        const answer = await this.deps.client.get<UserDetailRecord>(Endpoints.userDetail, {
          id: userid,
          ...this.session.params(),
        });
        if (!isRecord(answer) || answer.id === undefined) return;
        this.updateState({ details: answer } as Partial<S>);
      }),
    );
  }

  /** The listener's name: their own profile, once the record has loaded. */
  openOwnProfile(): void {
    guard('UserDetailController.openOwnProfile', () => {
      const details = this.state.details;
      if (details) this.moves.openProfile(details);
    });
  }
}
