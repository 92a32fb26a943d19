import { displayText } from '../../api/records';
import type { SignInAnswer } from '../../api/records';
import { setAuthDetails } from '../../core/store';
import type { AnyScreen } from '../base/BaseScreen';

/**
 * A successful sign-in: the session goes to the device store (nobody waits for it) and into the
 * app state. No password is kept anywhere.
 */
export function keepSession(
  screen: AnyScreen,
  answer: SignInAnswer,
  options: { welcomeDone: boolean },
): void {
  const userid = displayText(answer.id);
  const apikey = displayText(answer.key);
  if (userid === '' || userid === '0' || apikey === '')
    throw new Error('sign-in answer without an account');
  const username = displayText(answer.full_name);
  const avatar = displayText(answer.avatar);
  const cover = displayText(answer.cover);
  const { storage, store } = screen.deps;
  void storage.set('user_name', username);
  void storage.set('avatar', avatar);
  void storage.set('cover', cover);
  void storage.set('userid', userid);
  void storage.set('api_key', apikey);
  if (options.welcomeDone) void storage.set('did_getstarted', '1');
  const { language, theme } = screen.session.auth();
  // The welcome flag too: an address of the signed-out pages opened later in this session goes
  // where a start would (the feed, or the welcome pages while they are not done).
  const didGetstarted = options.welcomeDone ? '1' : screen.session.auth().didGetstarted;
  store.dispatch(
    setAuthDetails({ userid, username, avatar, cover, apikey, didGetstarted, language, theme }),
  );
}
