import { isUnreachable, ServiceError } from '../../api/client';
import { isRecord } from '../../api/records';
import { t, textOf } from '../../core/i18n';

/**
 * What the listener is told when a request fails: no connection to the service, too many tries
 * from this device for now (HTTP 429), or a bad answer.
 */
export function requestFailureText(error: unknown): string {
  if (error instanceof ServiceError && error.status === 429) return t('too-many-requests');
  return t(isUnreachable(error) ? 'service-unreachable' : 'service-not-answering');
}

/** What the listener is told when the service refused a write: its reason, else the general word. */
export function refusalText(answer: unknown): string {
  const reason = isRecord(answer) && typeof answer.message === 'string' ? answer.message : '';
  return (reason && textOf(reason)) || t('M_Connexion_pub_echec');
}
