/*
 * Checks that a pool with one worker and one waiting place draws what renderImage draws, and
 * refuses a picture beyond that.
 */
import { afterAll, expect, it } from 'vitest';
import { ImagePool, ImagesBusy } from './imagePool';
import { renderImage } from './images';

const pool = new ImagePool(1, 1);
afterAll(() => pool.close());

it('draws the same bytes as the main thread would, a bounded number at a time', async () => {
  // All three calls run before any answer arrives: the first goes straight to the worker, the
  // second fills the queue.
  const asked = [
    pool.render('set', 3, 'sm', 'png', [120, 120]),
    pool.render('avatar', 44, 'sm', 'webp', [96, 96]),
    pool.render('video', 2, 'sm', 'png', [160, 90]),
  ];
  const [first, second, third] = await Promise.allSettled(asked);
  // One drawing, one waiting; the third is turned away at once.
  expect(first.status === 'fulfilled' && first.value).toEqual(
    await renderImage('set', 3, 'sm', 'png', [120, 120]),
  );
  expect(second.status).toBe('fulfilled');
  expect(third.status === 'rejected' && third.reason).toBeInstanceOf(ImagesBusy);
});
