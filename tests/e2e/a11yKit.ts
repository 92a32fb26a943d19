/**
 * What the accessibility browser tests share: the demo listener's session, the real screens of
 * the registry, axe-core injected into a page, and the measure of every visible control.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { ROUTE_NAMES, ROUTES_WITH_ITEM, type RouteName } from '../../src/screens/base/routes';
import { signInListener, type Stack } from './harness';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The smallest hit area of a control a finger must find, in CSS pixels. */
export const MIN_TARGET = 44;

/** Every route of the registry (each is a screen of its own), in table order. */
export function realRoutes(): RouteName[] {
  return [...ROUTE_NAMES];
}

export type Session = Record<string, string>;

/** Signs the demo listener in against the service and gives the device-store entries of that session. */
export async function demoSession(stack: Stack, language = 'en'): Promise<Session> {
  return (await signInListener(stack, 'demo', language)).session;
}

/** Ids of seeded records, one per kind a route's `?id=` may name. */
export interface SeededIds {
  track: string;
  album: string;
  playlist: string;
  user: string;
}

async function firstId(stack: Stack, path: string, params: Record<string, string>) {
  const answer = await fetch(`${stack.apiBase}${path}?${new URLSearchParams(params)}`);
  const rows = (await answer.json()) as { id?: unknown }[];
  const id = Array.isArray(rows) ? rows.find((r) => r && r.id !== undefined)?.id : undefined;
  if (id === undefined) throw new Error(`the service has no row for ${path}`);
  return String(id);
}

export async function seededIds(stack: Stack): Promise<SeededIds> {
  const week = { type_id: 'all/this-week', offset: '0', limit: '1' };
  return {
    track: await firstId(stack, 'load/tracks', { type: 'charts-top', ...week }),
    album: await firstId(stack, 'list/playlist', {
      type: 'albums',
      type_id: 'discover',
      limit: '1',
    }),
    playlist: await firstId(stack, 'list/playlist', {
      type: 'playlist',
      type_id: 'discover',
      limit: '1',
    }),
    user: await firstId(stack, 'people/list', { type: 'artists', limit: '1' }),
  };
}

/** The kind of record a route's `?id=` names; the routes not listed take a person. */
const ID_KIND: Partial<Record<RouteName, keyof SeededIds>> = {
  albumProfile: 'album',
  playlistProfile: 'playlist',
  player: 'track',
};

/** The address that opens a route, with a seeded id where the route loads a record by id. */
export function addressOf(route: RouteName, ids: SeededIds): string {
  const kind = ID_KIND[route] ?? (ROUTES_WITH_ITEM.has(route) ? 'user' : undefined);
  return kind ? `${route}?id=${ids[kind]}` : route;
}

/** The screen drawn on top of the stack (the screens below stay mounted but hidden). */
export async function visibleRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('[data-testid^="route-"]')].filter(
      (n) => (n as HTMLElement).offsetParent !== null,
    );
    return shown.length
      ? shown[shown.length - 1].getAttribute('data-testid')!.slice('route-'.length)
      : null;
  });
}

/** Waits until a screen is drawn and its lists have stopped spinning (or a few seconds went by). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid^="route-"]')].some(
        (n) => (n as HTMLElement).offsetParent !== null && n.childElementCount > 0,
      ),
    undefined,
    { timeout: 20_000 },
  );
  await page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll('[data-testid="list-spinner"]')].some(
          (n) => (n as HTMLElement).offsetParent !== null,
        ),
      undefined,
      { timeout: 6000 },
    )
    .catch(() => undefined);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
}

export interface AxeFault {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Runs axe-core over the page and gives its serious and critical violations. */
export async function axeFaults(page: Page, disabledRules: readonly string[]): Promise<AxeFault[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.evaluate(AXE_SOURCE);
  const rules = Object.fromEntries(disabledRules.map((rule) => [rule, { enabled: false }]));
  return page.evaluate(async (ruleConfig) => {
    interface AxeResult {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[] }[];
      }[];
    }
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResult> } })
      .axe;
    const result = await axe.run(document, { resultTypes: ['violations'], rules: ruleConfig });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.slice(0, 6).map((n) => n.target.join(' ')),
      }));
  }, rules);
}

export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/**
 * Every visible control of the top screen and the hosts over it whose box is smaller than
 * 44 × 44. A control is what a listener can tap or reach with the keyboard: buttons, links, tabs,
 * sliders, switches, menu items, fields, and anything focusable.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector = [
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="slider"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="combobox"]',
      '[role="menuitem"]',
      'a[href]',
      'button',
      'input',
      'textarea',
      'select',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const routes = [...document.querySelectorAll('[data-testid^="route-"]')].filter(
      (n) => (n as HTMLElement).offsetParent !== null,
    );
    const top = routes[routes.length - 1];
    const inRoute = (el: Element) =>
      !top || top.contains(el) || !el.closest('[data-testid^="route-"]');
    const small: { what: string; width: number; height: number }[] = [];
    for (const el of document.querySelectorAll(selector)) {
      const node = el as HTMLElement;
      if (
        !inRoute(el) ||
        (node.offsetParent === null && getComputedStyle(node).position !== 'fixed')
      )
        continue;
      if (node.closest('[aria-hidden="true"]')) continue;
      // A switch's drawn thumb and its native checkbox sit inside the control that takes the tap.
      const input = node as HTMLInputElement;
      if (node.tagName === 'INPUT' && input.type === 'checkbox' && node.closest('[role="switch"]'))
        continue;
      const box = node.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const name =
          node.getAttribute('aria-label') ||
          node.getAttribute('data-testid') ||
          (node.textContent ?? '').trim().slice(0, 30) ||
          node.tagName;
        small.push({
          what: `${node.getAttribute('role') ?? node.tagName.toLowerCase()} "${name}"`,
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
    }
    return small;
  }, MIN_TARGET);
}
