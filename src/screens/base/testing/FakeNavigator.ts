/*
 * Keeps a screen stack in a plain array so tests can see where a screen led. Every move is first
 * logged in `moves` with its parameters, then applied to `stack`, which `names` and `top` read
 * back.
 */
import type { Navigator } from '../navigator';
import type { NavParams, RouteName, RouteParams } from '../routes';

export interface FakeRoute {
  name: RouteName;
  params?: NavParams;
}

export type FakeMove =
  | { kind: 'navigate' | 'push'; route: RouteName; params?: NavParams }
  | { kind: 'goBack' | 'resetToStart' };

/**
 * The navigation stack's moves over an in-memory stack: navigate returns to a screen of that
 * route already on the stack, push always opens a new one.
 */
export class FakeNavigator implements Navigator {
  readonly moves: FakeMove[] = [];
  stack: FakeRoute[];

  constructor(initial: RouteName = 'start') {
    this.stack = [{ name: initial }];
  }

  navigate<R extends RouteName>(route: R, params?: RouteParams[R]): void {
    this.moves.push({ kind: 'navigate', route, params });
    // The topmost match wins: with feed, player, feed, chat, navigating to feed finds index 2 and
    // drops only chat. The entry is then replaced, so parameters left out clear the earlier ones.
    const at = this.stack.map((r) => r.name).lastIndexOf(route);
    if (at >= 0) {
      this.stack = this.stack.slice(0, at + 1);
      this.stack[at] = { name: route, params };
    } else {
      this.stack.push({ name: route, params });
    }
  }

  push<R extends RouteName>(route: R, params?: RouteParams[R]): void {
    this.moves.push({ kind: 'push', route, params });
    this.stack.push({ name: route, params });
  }

  goBack(): void {
    this.moves.push({ kind: 'goBack' });
    // The first entry is never popped, though the request is still logged.
    if (this.stack.length > 1) this.stack.pop();
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  resetToStart(): void {
    this.moves.push({ kind: 'resetToStart' });
    this.stack = [{ name: 'start' }];
  }

  names(): RouteName[] {
    return this.stack.map((r) => r.name);
  }

  top(): FakeRoute {
    return this.stack[this.stack.length - 1];
  }
}
