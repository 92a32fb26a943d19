/*
 * Starts the service from the environment's settings, prints where to reach it and how to sign in,
 * and keeps it running until a stop signal arrives. The server has to be up before the banner is
 * built, since the addresses use the port it reports. The banner is collected in one list, with
 * optional parts added according to the settings, and printed in one go. A failure on the way
 * reaches the catch at the bottom, which ends the process with code 1.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer } from './server';
import { DEMO_ACCOUNTS } from './seed/seed';
import { DEFAULT_DEMO_PASSWORD, resolveSettings, settingsFromEnv } from './settings';

/**
 * The addresses the service really answers on: the one host it was given, or, for all
 * interfaces (HOST=0.0.0.0), this machine's loopback and network addresses.
 */
function listeningAddresses(host: string, port: number): string[] {
  const url = (h: string) => `http://${h.includes(':') ? `[${h}]` : h}:${port}/`;
  // These three values mean every interface and are no address a browser should open, so they
  // alone go on to the list below.
  if (host !== '0.0.0.0' && host !== '::' && host !== '') return [url(host)];
  // Internal entries are dropped because loopback is put first by hand, which also makes it the
  // "Open the app" line. Only IPv4 addresses are listed, even for "::". The filter has removed
  // empty entries, which is what the `!` below relies on.
  const network = Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => url(entry!.address));
  return [url('127.0.0.1'), ...network];
}

async function main(): Promise<void> {
  const settings = resolveSettings(settingsFromEnv());
  // Must be read before createServer: once the service has opened its database the file exists,
  // and a first start could no longer be told from a later one.
  const fresh = !fs.existsSync(path.join(settings.dataDir, 'tunvara.db'));
  const started = Date.now();
  const service = await createServer(settings);
  // A configured public address replaces the whole list. Otherwise service.port is used, so the
  // printed URLs carry the port the running server reports.
  const addresses = settings.publicUrl
    ? [settings.publicUrl]
    : listeningAddresses(settings.host, service.port);
  const lines = [
    '',
    `Tunvara local service ${fresh ? `(new database seeded in ${((Date.now() - started) / 1000).toFixed(1)} s) ` : ''}is running.`,
    ...addresses.map(
      (address, i) => `  ${i === 0 ? 'Open the app: ' : '          or: '} ${address}`,
    ),
    `  Data folder:   ${settings.dataDir}`,
  ];
  // Only a hint: the service keeps running without a built app.
  if (!fs.existsSync(path.join(settings.appDir, 'index.html')))
    lines.push(`  No built app in ${settings.appDir}: run "npm run build" first.`);
  lines.push(
    '',
    'Demo accounts (user name or e-mail):',
    ...DEMO_ACCOUNTS.slice(0, 3).map((a) => `  ${a.email.padEnd(22)} ${a.name}`),
    `  ... and ${DEMO_ACCOUNTS.length - 3} more listeners (service/README.md lists them)`,
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? `  Password: "${DEFAULT_DEMO_PASSWORD}" (the documented default of DEMO_PASSWORD)`
      : '  Password: the DEMO_PASSWORD you set when the data folder was first created',
  );
  if (settings.emailActivation)
    lines.push(
      '',
      `E-mail activation is on: mails are written to ${path.join(settings.dataDir, 'outbox')}`,
    );
  if (settings.testHooks)
    lines.push('', 'TEST_HOOKS is on: /__test__/ routes are open. Never use this outside tests.');
  lines.push('', 'Press Ctrl+C to stop.', '');
  console.log(lines.join('\n'));

  // Shared by both signal handlers, so a second Ctrl+C during shutdown does not call close again.
  // The exit code tells how closing went: 0 when it succeeded, 1 when it failed.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // Node sets `code` on system errors such as a port in use. On other errors it is undefined, and
  // their message is printed instead.
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE')
    console.error('The port is already in use: stop the other server or set PORT.');
  else console.error(`The service could not start: ${(error as Error).message}`);
  process.exit(1);
});
