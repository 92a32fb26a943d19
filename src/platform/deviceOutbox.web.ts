/*
 * Makes the browser's action queue store, a new IdbOutbox on each call.
 */
import type * as Declared from './deviceOutbox';
import { IdbOutbox } from './outboxDb';

export const deviceOutbox = (() => new IdbOutbox()) satisfies typeof Declared.deviceOutbox;
