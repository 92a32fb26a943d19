import type { OutboxStore } from './outboxDb';

/**
 * Makes the action queue's durable store on this platform: deviceOutbox.web.ts (the browser's
 * object database) or deviceOutbox.native.ts (the phone's SQLite database).
 */
export declare function deviceOutbox(): OutboxStore;
