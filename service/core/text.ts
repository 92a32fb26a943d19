/** Lower-cased, accent-free form of a text, for case- and accent-insensitive search. */
export function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** The parts joined into one folded search text. */
export function searchText(...parts: (string | null | undefined)[]): string {
  return fold(
    parts
      .filter((part): part is string => typeof part === 'string' && part !== '')
      .join(' \u0001 '),
  );
}

/** A file-name-safe ASCII form of a title ("Été à Kyoto" gives "ete-a-kyoto"). */
export function slug(text: string, fallback = 'track'): string {
  const out = fold(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 48);
  return out || fallback;
}

/** ISO 8601 UTC text of a time, as every record carries it. */
export function iso(time: number | Date = Date.now()): string {
  return new Date(time).toISOString();
}

/** The UTC day (YYYY-MM-DD) of a time. */
export function day(time: number = Date.now()): string {
  return iso(time).slice(0, 10);
}

/** Escapes text for HTML element content and quoted attribute values. */
export function html(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
