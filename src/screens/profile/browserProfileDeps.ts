/*
 * Builds the profile screens' dependencies on the first call and hands later callers the same
 * object.
 */
import { shareContent } from '../../platform/share';
import { browserScreenDeps } from '../base/browserDeps';
import type { ProfileDeps } from './profileDeps';

let shared: ProfileDeps | null = null;

export function browserProfileDeps(): ProfileDeps {
  shared ??= { ...browserScreenDeps(), share: shareContent };
  return shared;
}
