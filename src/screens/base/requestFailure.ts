import { isUnreachable, ServiceError } from '../../api/client';
import { t } from '../../core/i18n';

/**
 * What the listener is told when a request fails: no connection to the service, too many tries
 * from this device for now (HTTP 429), or a bad answer.
 */
export function requestFailureText(error: unknown): string {
  if (error instanceof ServiceError && error.status === 429) return t('too-many-requests');
  return t(isUnreachable(error) ? 'service-unreachable' : 'service-not-answering');
}
