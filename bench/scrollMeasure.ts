/**
 * Scrolling a list page at 4x CPU throttling, measured the same way for every benchmark: long
 * tasks over 50 ms, dropped frames and frames with no row drawn in the middle of the list during
 * one long wheel gesture, with the rows left in the DOM, the distance actually scrolled and the
 * main thread's time per frame (all of it, and in script, layout and style);
 * several runs of each page interleaved, medians, and the dropped frames of each page against the
 * floor's (the page named `floor`), run by run and as the ratio of the medians.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE } from '../tests/e2e/harness-core';
import { count } from './quick';

const SCROLL_PX = count(40_000, 4_000);
/**
 * Runs of each page, interleaved. Dropped frames of one run vary from a tenth to two and a half
 * times the floor's with the machine's other work; over seven runs the median holds still.
 */
export const SCROLL_RUNS = count(7, 1);
const SCROLL_SPEED = 4000;

export interface ScrollFigures {
  longTasks: number;
  longTaskMs: number;
  frames: number;
  dropped: number;
  /** Frames whose middle of the list showed no row (the list had not drawn it yet). */
  blank: number;
  durationMs: number;
  scrolled: number;
  rowsInDom: number;
  /** Main-thread time during the gesture (Chromium's own counters), ms per frame drawn. */
  busyPerFrame: number;
  scriptPerFrame: number;
  layoutPerFrame: number;
  stylePerFrame: number;
}

/** Chromium's running totals of main-thread work, in ms. */
async function mainThreadTotals(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const pick = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    busy: pick('TaskDuration'),
    script: pick('ScriptDuration'),
    layout: pick('LayoutDuration'),
    style: pick('RecalcStyleDuration'),
  };
}

/**
 * The caller owns the returned context and must close it; closing it also closes the page.
 */
export async function phoneContext(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return { context, page: await context.newPage() };
}

export async function scrollList(browser: Browser, url: string): Promise<ScrollFigures> {
  const { context, page } = await phoneContext(browser);
  await page.goto(url);
  await page.waitForSelector(
    '[data-testid="bench-list"] [data-testid="card-row"], [data-testid="bench-list"] div[dir]',
    { timeout: 30_000 },
  );
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(`(() => {
    window.__scroll = { longTasks: [], frames: [] };
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__scroll.longTasks.push(e.duration); })
      .observe({ type: 'longtask', buffered: false });
    window.__scroll.blank = 0;
    const row = '[data-testid="card-row"], [data-testid="floor-row"]';
    const inRow = (y) => document.elementFromPoint(${Math.round(PHONE.width / 2)}, y)?.closest(row);
    const tick = (t) => {
      window.__scroll.frames.push(t);
      // Two points further apart than the gap between rows: both outside a row is a blank.
      if (!inRow(${Math.round(PHONE.height * 0.6)}) && !inRow(${Math.round(PHONE.height * 0.6) + 40})) window.__scroll.blank++;
      if (!window.__scroll.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await cdp.send('Performance.enable');
  const before = await mainThreadTotals(cdp);
  const started = Date.now();
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(PHONE.width / 2),
    y: Math.round(PHONE.height * 0.7),
    yDistance: -SCROLL_PX,
    speed: SCROLL_SPEED,
    gestureSourceType: 'mouse',
    repeatCount: 1,
  });
  const durationMs = Date.now() - started;
  const after = await mainThreadTotals(cdp);
  const figures = (await page.evaluate(`(() => {
    window.__scroll.stop = true;
    const f = window.__scroll.frames;
    let dropped = 0;
    for (let i = 1; i < f.length; i++) dropped += Math.max(0, Math.round((f[i] - f[i - 1]) / (1000 / 60)) - 1);
    const scroller = [...document.querySelectorAll('[data-testid="bench-list"], [data-testid="bench-list"] *')]
      .find((el) => el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY !== 'visible');
    return {
      longTasks: window.__scroll.longTasks.length,
      longTaskMs: window.__scroll.longTasks.reduce((a, b) => a + b, 0),
      frames: f.length,
      dropped,
      blank: window.__scroll.blank,
      scrolled: scroller ? scroller.scrollTop : 0,
      rowsInDom: document.querySelectorAll('[data-testid="card-row"]').length || (scroller ? scroller.querySelectorAll('div[dir="auto"]').length : 0),
    };
  })()`)) as Omit<ScrollFigures, 'durationMs' | `${string}PerFrame`>;
  await context.close();
  const perFrame = (key: string) => (after[key] - before[key]) / Math.max(1, figures.frames);
  return {
    ...figures,
    durationMs,
    busyPerFrame: perFrame('busy'),
    scriptPerFrame: perFrame('script'),
    layoutPerFrame: perFrame('layout'),
    stylePerFrame: perFrame('style'),
  };
}

/** Dropped frames of a page against the floor's: `a / f`, 1 when both dropped none. */
export function droppedRatio(a: number, f: number): number {
  if (f > 0) return a / f;
  return a > 0 ? Infinity : 1;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const times = (ratio: number) => (Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '∞×');

/**
 * SCROLL_RUNS runs of each page, interleaved (the order turned every run), and the median of
 * each figure over them. Where one page is named `floor`, the others' dropped frames are printed
 * against it: each run's pair, the median of the pairs' ratios and the ratio of the medians.
 */
export async function scrollMedians<K extends string>(
  browser: Browser,
  urls: Record<K, string>,
): Promise<Record<K, ScrollFigures>> {
  const names = Object.keys(urls) as K[];
  const runs = new Map<K, ScrollFigures[]>(names.map((name) => [name, []]));
  for (let run = 0; run < SCROLL_RUNS; run++)
    for (const name of run % 2 ? [...names].reverse() : names) {
      const figures = await scrollList(browser, urls[name]);
      runs.get(name)?.push(figures);
      // Each run too: a median can hide one bad run.
      console.log(
        `scroll run ${run + 1}, ${name}: ${figures.dropped} dropped of ${figures.frames} frames, ${figures.longTasks} long tasks, ${figures.busyPerFrame.toFixed(2)} ms of main thread a frame (script ${figures.scriptPerFrame.toFixed(2)}, layout ${figures.layoutPerFrame.toFixed(2)}, style ${figures.stylePerFrame.toFixed(2)})`,
      );
    }
  const medians = (list: ScrollFigures[]): ScrollFigures => {
    const out = { ...list[0] };
    for (const k of Object.keys(out) as (keyof ScrollFigures)[])
      out[k] = median(list.map((f) => f[k]));
    return out;
  };
  const floor = runs.get('floor' as K);
  for (const name of names) {
    const page = runs.get(name);
    if (!floor || !page || page === floor) continue;
    const pairs = page.map((figures, run) => [figures.dropped, floor[run].dropped]);
    const a = median(page.map((f) => f.dropped));
    const f = median(floor.map((figures) => figures.dropped));
    console.log(
      `dropped frames, ${name}/floor per run: ${pairs.map(([x, y]) => `${x}/${y}`).join(', ')}; ` +
        `median of the runs' ratios ${times(median(pairs.map(([x, y]) => droppedRatio(x, y))))}; ` +
        `medians ${a}/${f} = ${times(droppedRatio(a, f))} (${SCROLL_RUNS} runs each)`,
    );
  }
  return Object.fromEntries(names.map((name) => [name, medians(runs.get(name) ?? [])])) as Record<
    K,
    ScrollFigures
  >;
}
