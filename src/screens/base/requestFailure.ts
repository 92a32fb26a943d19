import { isUnreachable } from '../../api/client';
import { t } from '../../core/i18n';

/** What the listener is told when a request fails: no connection to the service, or a bad answer. */
export function requestFailureText(error: unknown): string {
  return t(isUnreachable(error) ? 'service-unreachable' : 'service-not-answering');
}
