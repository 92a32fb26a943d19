import { describe, expect, it } from 'vitest';
import { createShare } from './share.web';

const content = {
  message: 'Share this app http://x.test/page/Apps',
  url: 'http://x.test/page/Apps',
  title: 'Share this app',
};

describe('share adapter', () => {
  it('uses the share sheet where the browser has one', async () => {
    const shared: unknown[] = [];
    const share = createShare({ share: async (data) => void shared.push(data) });
    expect(await share(content)).toBe('shared');
    expect(shared).toEqual([{ text: content.message, title: content.title }]);
  });

  // An `AbortError` means the listener closed the sheet, so copying then would overwrite their
  // clipboard for a share they gave up.
  it('a closed sheet is not copied', async () => {
    const copied: string[] = [];
    const share = createShare({
      share: async () => {
        throw Object.assign(new Error('closed'), { name: 'AbortError' });
      },
      clipboard: { writeText: async (text) => void copied.push(text) },
    });
    expect(await share(content)).toBe('dismissed');
    expect(copied).toEqual([]);
  });

  // Unlike a closed sheet, a missing one or a `NotAllowedError` leaves the message unsent, so the
  // clipboard takes it.
  it.each([
    ['no share sheet', {}],
    [
      'a refused share sheet',
      {
        share: async () =>
          Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
      },
    ],
  ])('with %s the message goes to the clipboard', async (_name, nav) => {
    const copied: string[] = [];
    const share = createShare({
      ...nav,
      clipboard: { writeText: async (text: string) => void copied.push(text) },
    });
    expect(await share(content)).toBe('copied');
    expect(copied).toEqual([content.message]);
  });

  // This message lacks its address, so a space and the address are added; `content` above already
  // holds its own and goes out unchanged.
  it.each([
    ['share sheet', 'shared'],
    ['clipboard', 'copied'],
  ])('a message without the address gets it appended on the %s', async (way, outcome) => {
    const sent: string[] = [];
    const share = createShare(
      way === 'share sheet'
        ? { share: async (data) => void sent.push(data.text ?? '') }
        : { clipboard: { writeText: async (text) => void sent.push(text) } },
    );
    const video = {
      message: 'Share this video',
      url: 'http://x.test/video/4',
      title: 'Share video',
    };
    expect(await share(video)).toBe(outcome);
    expect(sent).toEqual(['Share this video http://x.test/video/4']);
  });

  // With no navigator at all the adapter still resolves, to 'failed', instead of rejecting.
  it('without a clipboard either, it fails', async () => {
    expect(await createShare(undefined)(content)).toBe('failed');
  });
});
