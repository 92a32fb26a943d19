/*
 * Puts a throwing subscriber first, so the later ones are reached only if its error is contained.
 */
import { describe, expect, it } from 'vitest';
import { clearReports, recentReports } from '../platform/reporter';
import { Subscribers } from './subscribers';

describe('Subscribers', () => {
  it('tells every subscriber, goes on past one that throws, and forgets one that left', () => {
    clearReports();
    const subscribers = new Subscribers('Test.listener');
    const told: string[] = [];
    subscribers.subscribe(() => {
      throw new Error('broken view');
    });
    const leave = subscribers.subscribe(() => told.push('left'));
    subscribers.subscribe(() => told.push('stays'));
    subscribers.notify();
    leave();
    subscribers.notify();
    expect(told).toEqual(['left', 'stays', 'stays']);
    // The throwing subscriber never left, so each of the two rounds adds one report under the name
    // given to the constructor.
    expect(recentReports().map((r) => r.where)).toEqual(['Test.listener', 'Test.listener']);
  });
});
