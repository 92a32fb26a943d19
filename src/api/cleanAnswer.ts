/**
 * Prepares an answer body for JSON parsing: drops CR LF pairs (a lone CR stays) and a leading
 * byte-order mark. Every other character is kept: names and titles in French, Japanese or
 * Russian must arrive whole.
 */
export function cleanAnswerText(body: string): string {
  const withoutBom = body.charCodeAt(0) === 0xfeff ? body.slice(1) : body;
  return withoutBom.replace(/\r\n/g, '');
}

/** Cleans and parses; throws on a body that is not JSON. */
export function parseAnswer(body: string): unknown {
  return JSON.parse(cleanAnswerText(body));
}
