import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { contentSecurityPolicy, type HelmetOptions } from 'helmet';
import type { SendOptions } from '@fastify/static';
import type { FastifyReply } from 'fastify';
import type { ServiceContext } from './context';

const LOOPBACK_HOST = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])$/;

/** True for the service's own origin and loopback origins (a dev server on this machine). */
export function trustedOrigin(ctx: ServiceContext, origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const parsed = new URL(origin);
    if (parsed.origin !== origin) return false;
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
    return origin === new URL(ctx.base).origin || LOOPBACK_HOST.test(parsed.hostname);
  } catch {
    return false;
  }
}

/** The Content-Security-Policy of the app's pages. */
export function appPolicy(ctx: ServiceContext): string {
  const own = new URL(ctx.base).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web injects style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${own}`,
    `media-src 'self' blob: ${own}`,
    `connect-src 'self' ${own}`,
    "worker-src 'self'",
    "font-src 'self' data:",
    `frame-src 'self' ${own}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * The security headers of every answer, from helmet. Each HTML page adds its own
 * Content-Security-Policy (`pageHeaders`). Not sent: Strict-Transport-Security (the service
 * speaks plain http here; a proxy that adds https decides it) and Cross-Origin-Resource-Policy
 * (the app on a dev server's origin loads the service's pictures and sound).
 */
export const HELMET_OPTIONS: HelmetOptions = {
  contentSecurityPolicy: false,
  strictTransportSecurity: false,
  crossOriginResourcePolicy: false,
  crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  referrerPolicy: { policy: 'no-referrer' },
  xFrameOptions: { action: 'sameorigin' },
};

type Middleware = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

/** Every header a helmet middleware sets, by name. */
function headersOf(middleware: Middleware): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  middleware({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return headers;
}

/**
 * The headers, worked out once. @fastify/helmet runs helmet's whole middleware anew for every
 * request (it builds it from the options each time), which halved the answers a second of
 * `index.html` and of media ranges on the benchmark host; the values never change.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = headersOf(helmet(HELMET_OPTIONS));

/** A policy written as text, as the directives helmet takes. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );
}

/** The CSP header of the few fixed policies, as helmet writes them (pages with a nonce: not kept). */
const policies = new Map<string, string>();

function cspHeader(policy: string): string {
  const known = policies.get(policy);
  if (known !== undefined) return known;
  const header =
    headersOf(contentSecurityPolicy({ useDefaults: false, directives: directives(policy) }))[
      'content-security-policy'
    ] ?? policy;
  if (!policy.includes("'nonce-") && policies.size < 32) policies.set(policy, header);
  return header;
}

/** Headers an HTML page of the service carries besides everyone's; `policy` is its CSP. */
export function pageHeaders(reply: FastifyReply, policy: string): void {
  reply
    .header('content-security-policy', cspHeader(policy))
    .header('permissions-policy', 'camera=(), microphone=(), geolocation=(), payment=()');
}

/**
 * The policy of the video page, which the app frames: the app's own origin (the service's, or
 * the one `appOrigin` names for an app served elsewhere) may frame it, and no other page.
 */
export function videoPolicy(ctx: ServiceContext): string {
  const own = new URL(ctx.base).origin;
  const framers = [...new Set(["'self'", own, ctx.settings.appOrigin].filter(Boolean))];
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `img-src 'self' ${own}`,
    `media-src 'self' ${own}`,
    `frame-ancestors ${framers.join(' ')}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** Adds a field to the answer's Vary header, keeping those already there. */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const fields = String(current ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  if (fields.includes('*') || fields.some((f) => f.toLowerCase() === field.toLowerCase())) return;
  reply.header('vary', [...fields, field].join(', '));
}

/**
 * Read size for the file sender. Left to itself it reads in 16 kB pieces (it hands the file
 * stream a null size, which means the generic stream default rather than the file stream's),
 * four times the reads and writes of 64 kB; an entry script or a seek's range goes in one
 * piece at this size.
 */
export function sendOptions(options: SendOptions = {}): SendOptions {
  // The sender reads `highWaterMark` from these options; its typings do not list it.
  return Object.assign({ highWaterMark: 256 * 1024 }, options);
}
