import os from 'node:os';
import type { ServiceContext } from './context';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

function hostName(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

/** The host names the service answers on, by the interface it listens on. */
function namesFor(listening: string): string[] {
  if (listening === '0.0.0.0' || listening === '::' || listening === '') {
    const names = new Set(LOOPBACK_NAMES);
    for (const entries of Object.values(os.networkInterfaces()))
      for (const entry of entries ?? []) names.add(hostName(entry.address.split('%')[0]));
    names.add(os.hostname().toLowerCase());
    return [...names];
  }
  if (listening === 'localhost' || /^127\./.test(listening) || listening === '::1')
    return [...new Set([...LOOPBACK_NAMES, hostName(listening)])];
  return [hostName(listening)];
}

/**
 * A check of the Host header: the names of the interfaces the service listens on (with the
 * loopback names when it listens on loopback), at its port, and the hosts of `PUBLIC_URL` and
 * `APP_ORIGIN`. A request without a Host header (HTTP/1.0) is taken: no browser sends one.
 */
export function hostChecker(
  ctx: ServiceContext,
  port: () => number | undefined,
): (host: string | undefined) => boolean {
  let known: Set<string> | undefined;
  let builtAt = 0;
  const build = () => {
    const listening = port() ?? ctx.settings.port;
    const hosts = new Set<string>();
    for (const name of namesFor(ctx.settings.host.toLowerCase())) {
      hosts.add(`${name}:${listening}`);
      if (listening === 80) hosts.add(name);
    }
    for (const configured of [ctx.settings.publicUrl, ctx.settings.appOrigin])
      if (configured) hosts.add(new URL(configured).host.toLowerCase());
    return hosts;
  };
  return (host) => {
    if (host === undefined) return true;
    const name = host.toLowerCase();
    if (!known) {
      known = build();
      builtAt = Date.now();
    }
    if (known.has(name)) return true;
    // The machine's addresses on the network may have changed meanwhile.
    if (Date.now() - builtAt < 10_000) return false;
    known = build();
    builtAt = Date.now();
    return known.has(name);
  };
}
