import { ServiceError } from '../../api/client';
import { Endpoints } from '../../api/endpoints';
import { isRecord, type UserDetailRecord, displayText } from '../../api/records';
import { guard } from '../../core/guard';
import { t } from '../../core/i18n';
import { BaseScreen, type OwnState, type ScreenInit } from '../base/BaseScreen';
import { requestFailureText } from '../base/requestFailure';
import { SHORT, TOP, Toast } from '../base/toast';
import type { BaseState } from '../base/types';
import type { AccountDeps } from './accountDeps';
import { isStatus, translatedMessage } from './SocialSignInController';

/** The record's values every form holds and sends. */
export interface ProfileValues {
  name: string;
  bio: string;
  website: string;
  city: string;
  twitter: string;
  facebook: string;
  youtube: string;
  vimeo: string;
  soundcloud: string;
  instagram: string;
}

export interface AccountFormState extends BaseState, ProfileValues {
  /** The record the form was filled from, once it has loaded. */
  details: UserDetailRecord | null;
}

export function profileValues(detail: UserDetailRecord | null | undefined): ProfileValues {
  const d = detail ?? ({} as Partial<UserDetailRecord>);
  return {
    name: displayText(d.full_name),
    bio: displayText(d.bio),
    website: displayText(d.website),
    city: displayText(d.city),
    twitter: displayText(d.twitter),
    facebook: displayText(d.facebook),
    youtube: displayText(d.youtube),
    vimeo: displayText(d.vimeo),
    soundcloud: displayText(d.soundcloud),
    instagram: displayText(d.instagram),
  };
}

/**
 * The three account forms: filled once from the record they are given (`detail`), sending all
 * their values on `save`. Any answer counts as saved; the app state and other screens keep
 * their copies.
 */
export abstract class AccountFormController<S extends AccountFormState> extends BaseScreen<
  S,
  AccountDeps
> {
  /** The fields the listener has typed in: a record that arrives later fills only the others. */
  private readonly touched = new Set<string>();

  constructor(
    init: ScreenInit<AccountDeps>,
    ownState: Omit<OwnState<S>, keyof ProfileValues | 'details'>,
  ) {
    super(init, {
      ...profileValues(init.params?.detail),
      details: null,
      ...ownState,
    } as OwnState<S>);
    this.activeMenu = 'mytunvik';
  }

  /** The one value this form sends besides the shared ones; null stops the save with a toast. */
  protected abstract formValue(): Record<string, string> | null;

  /** The form's own values taken from a record (the e-mail or the password form's extra field). */
  protected ownValues(_detail: UserDetailRecord): Partial<S> {
    return {};
  }

  /**
   * Opened before the settings had the record (a quick tap, a deep link): the form fetches it
   * itself, so it never shows, and never saves, empty values in place of the listener's own.
   */
  /** The base creation, then the user's record, once however often the view runs it. */
  override init(): void {
    const first = !this.view.started;
    super.init();
    if (first) guard('AccountFormController.init details', () => this.loadDetails());
  }

  loadDetails(): Promise<void> {
    return Promise.resolve(
      guard('AccountFormController.loadDetails', async () => {
        if (isRecord(this.params.detail) || !this.session.isLoggedIn()) return;
        await this.fetchRecord();
      }),
    );
  }

  /** `user/detail`; the values arrive in the fields the listener has not typed in. */
  private async fetchRecord(): Promise<void> {
    const answer = await this.deps.client.get<UserDetailRecord>(Endpoints.userDetail, {
      id: this.userid,
      ...this.session.params(),
    });
    if (!isRecord(answer) || answer.id === undefined) return;
    const values: Record<string, unknown> = { ...profileValues(answer), ...this.ownValues(answer) };
    for (const field of this.touched) delete values[field];
    this.updateState({ ...values, details: answer } as Partial<S>);
  }

  /** The record the form was filled from. */
  protected received(): UserDetailRecord | null {
    return (this.params.detail as UserDetailRecord | undefined) ?? this.state.details;
  }

  setField<K extends keyof S & string>(field: K, value: string): void {
    this.touched.add(field);
    this.updateState({ [field]: value } as unknown as Partial<S>);
  }

  protected typed(fields: Partial<S>): void {
    for (const field of Object.keys(fields)) this.touched.add(field);
    this.updateState(fields);
  }

  protected danger(text: string): void {
    Toast.show(text, SHORT, TOP, this.session.palette().toast.danger);
  }

  save(): Promise<void> {
    return Promise.resolve(
      guard('AccountFormController.save', async () => {
        // Every field goes out: without the record, those not typed in would empty the profile.
        if (!this.received()) {
          await this.fetchRecord().catch(() => undefined);
          if (!this.received()) return this.danger(t('M_Connexion_pub_echec'));
        }
        const s = this.state;
        if (s.name === '') return this.danger(t('your-name-cannot-empty'));
        const extra = this.formValue();
        if (extra === null) return;
        const params = {
          ...this.session.params(),
          name: s.name,
          city: s.city,
          bio: s.bio,
          facebook: s.facebook,
          twitter: s.twitter,
          instagram: s.instagram,
          soundcloud: s.soundcloud,
          youtube: s.youtube,
          vimeo: s.vimeo,
          ...extra,
        };
        let answer: unknown;
        try {
          answer = await this.deps.client.get(Endpoints.accountSave, params);
        } catch (error) {
          // Not saved: the form keeps what was typed. Told to wait, the listener hears it.
          if (error instanceof ServiceError && error.status === 429)
            this.danger(requestFailureText(error));
          return;
        }
        if (isRecord(answer) && answer.status !== undefined && !isStatus(answer, 1)) {
          // Refused (a short password, an address taken): nothing changed, and the form says so.
          return this.danger(translatedMessage(answer) || t('M_Connexion_pub_echec'));
        }
        Toast.show(t('account-settings-saved'), SHORT, TOP, this.session.palette().toast.success);
      }),
    );
  }
}

/** `personalinfo`: the name, the phone (kept in `website`), birth date (`bio`) and address (`city`). */
export class PersonalInfoController extends AccountFormController<AccountFormState> {
  constructor(init: ScreenInit<AccountDeps>) {
    super(init, {});
  }

  protected formValue(): Record<string, string> {
    return { website: this.state.website };
  }
}

/** The least length of a new password (the service refuses shorter ones). */
export const MIN_PASSWORD = 6;

export interface EmailFormState extends AccountFormState {
  email: string;
  newEmail: string;
  /** The current password, which a new address needs. */
  currentPassword: string;
}

/**
 * `email`: the current address, and a new one that, once typed, is the one sent. A new address
 * takes the account (a reset link goes to it), so the current password goes with it.
 */
export class EmailController extends AccountFormController<EmailFormState> {
  constructor(init: ScreenInit<AccountDeps>) {
    super(init, {
      email: displayText(init.params?.detail?.email),
      newEmail: '',
      currentPassword: '',
    });
  }

  protected override ownValues(detail: UserDetailRecord): Partial<EmailFormState> {
    return { email: displayText(detail.email) };
  }

  protected formValue(): Record<string, string> | null {
    const typed = this.state.newEmail.trim();
    const email = typed !== '' ? typed : this.state.email;
    const current = this.state.currentPassword;
    const changed =
      email.trim().toLowerCase() !== displayText(this.received()?.email).toLowerCase();
    if (changed && current === '') {
      this.danger(t('enter-your-password'));
      return null;
    }
    return current !== '' ? { email, current_mdp: current } : { email };
  }
}

export interface PasswordFormState extends AccountFormState {
  /** What goes out as `mdp`: the new password typed last in either field. */
  mdp: string;
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/**
 * `passwordinfo`: the current password, and a new one that goes out only when it and its
 * confirmation agree and it is long enough.
 */
export class PasswordController extends AccountFormController<PasswordFormState> {
  constructor(init: ScreenInit<AccountDeps>) {
    super(init, {
      mdp: displayText(init.params?.detail?.mdp),
      currentPassword: '',
      newPassword: '',
      confirmPassword: '',
    });
  }

  protected override ownValues(detail: UserDetailRecord): Partial<PasswordFormState> {
    return { mdp: displayText(detail.mdp) };
  }

  setCurrentPassword(value: string): void {
    this.typed({ currentPassword: value });
  }

  setNewPassword(value: string): void {
    this.typed({ newPassword: value, mdp: value });
  }

  setConfirmPassword(value: string): void {
    this.typed({ confirmPassword: value, mdp: value });
  }

  protected formValue(): Record<string, string> | null {
    const { currentPassword, newPassword, confirmPassword } = this.state;
    if (newPassword !== confirmPassword) {
      // A typo would otherwise become the password and lock the listener out.
      this.danger(t('passwords-do-not-match'));
      return null;
    }
    // Empty or short: nothing would change, yet the form would say it was saved.
    if (newPassword.length < MIN_PASSWORD) {
      this.danger(t('password-too-short'));
      return null;
    }
    if (currentPassword === '') {
      this.danger(t('enter-your-password'));
      return null;
    }
    return { mdp: newPassword, current_mdp: currentPassword };
  }
}
