/**
 * Developer-facing error reports. A report carries where it happened, the error's kind and a
 * scrubbed message: never a key, a password, a query string or an answer body.
 */
export interface ErrorReport {
  where: string;
  kind: string;
  message: string;
  at: number;
}

type Sink = (report: ErrorReport) => void;

const MAX_KEPT = 50;
const kept: ErrorReport[] = [];
let sink: Sink = (report) => {
  console.error(`[tunvara] ${report.where}: ${report.kind}: ${report.message}`);
};

/** Drops query strings, long tokens and anything after the first line. */
export function scrub(text: string): string {
  return text
    .split('\n')[0]
    .replace(/\?[^\s"')]*/g, '?…')
    .replace(/\/api\/[^/\s]+\//g, '/api/…/')
    .replace(/\b[A-Za-z0-9_-]{24,}\b/g, '…')
    .replace(/(key|password|mdp|token)\s*[=:]\s*\S+/gi, '$1=…')
    .slice(0, 200);
}

export function reportError(where: string, error: unknown): void {
  const kind = error instanceof Error ? error.name : typeof error;
  const raw = error instanceof Error ? error.message : '';
  const report: ErrorReport = { where, kind, message: scrub(raw), at: Date.now() };
  kept.push(report);
  if (kept.length > MAX_KEPT) kept.shift();
  try {
    sink(report);
  } catch {
    // A failing sink must not turn a handled error into a crash.
  }
}

/** Recent reports, newest last (read by developer tools and browser tests). */
export function recentReports(): readonly ErrorReport[] {
  return kept;
}

export function setReportSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

export function clearReports(): void {
  kept.length = 0;
}
