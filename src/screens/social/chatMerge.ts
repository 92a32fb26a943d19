import type { ChatMessageRecord } from '../../api/records';

const keyOf = (row: ChatMessageRecord) => String(row.id);

/**
 * Puts the new messages of the latest page into the conversation shown, each where the page has
 * it: before the first known message that follows it in the page, or after the last known one.
 * Messages already shown stay where they are (an own message appended from the send answer may
 * sit after messages the page brings in). Without any known message in the page the new ones
 * go at the end.
 */
export function mergeNewest(
  shown: ChatMessageRecord[],
  page: ChatMessageRecord[],
): ChatMessageRecord[] {
  const known = new Set(shown.map(keyOf));
  const merged = [...shown];
  const seen = new Set<string>();
  let pending: ChatMessageRecord[] = [];
  let lastKnownAt = -1;
  for (const row of page) {
    const key = keyOf(row);
    if (seen.has(key)) continue;
    seen.add(key);
    if (!known.has(key)) {
      pending.push(row);
      continue;
    }
    const at = merged.findIndex((m) => keyOf(m) === key);
    if (pending.length > 0) {
      merged.splice(at, 0, ...pending);
      lastKnownAt = at + pending.length;
      pending = [];
    } else lastKnownAt = at;
  }
  if (pending.length > 0) {
    if (lastKnownAt < 0) merged.push(...pending);
    else merged.splice(lastKnownAt + 1, 0, ...pending);
  }
  return merged;
}

/** An older page goes in front of what is shown; messages already shown are not repeated. */
export function mergeOlder(
  shown: ChatMessageRecord[],
  page: ChatMessageRecord[],
): ChatMessageRecord[] {
  const known = new Set(shown.map(keyOf));
  const older: ChatMessageRecord[] = [];
  for (const row of page) {
    const key = keyOf(row);
    if (known.has(key)) continue;
    known.add(key);
    older.push(row);
  }
  return older.length > 0 ? [...older, ...shown] : shown;
}

/** True when the page holds a message that is shown already. */
export function overlaps(shown: ChatMessageRecord[], page: ChatMessageRecord[]): boolean {
  const known = new Set(shown.map(keyOf));
  return page.some((row) => known.has(keyOf(row)));
}
