// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { preloadPicture } from './preloadPicture.web';

/**
 * Reads the attributes back from the page's head, so the test sees what the browser would be told.
 */
const links = () =>
  [...document.head.querySelectorAll('link[rel="preload"]')].map((link) => [
    link.getAttribute('href'),
    link.getAttribute('as'),
    link.getAttribute('fetchpriority'),
  ]);

describe('a picture fetched ahead of its drawing', () => {
  // Comparing the whole list covers both rules: the repeated address adds no second link, and the
  // `javascript:` and `data:` addresses add none.
  it('is asked for once, at high priority, and only from a web address', () => {
    preloadPicture('http://svc.test/media/art/set/1-md.png?w=640');
    preloadPicture('http://svc.test/media/art/set/1-md.png?w=640');
    preloadPicture('javascript:alert(1)');
    preloadPicture('data:image/png;base64,AAAA');
    expect(links()).toEqual([['http://svc.test/media/art/set/1-md.png?w=640', 'image', 'high']]);
  });
});
