// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen as view, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLanguage, t } from '../../../core/i18n';
import { FakeScreenEngine } from '../testing/FakeScreenEngine';
import {
  makeScreenTestDeps,
  routeAnswers,
  SIGNED_IN,
  SIGNED_OUT,
} from '../testing/makeScreenTestDeps';
import CommentsView from './CommentsView';

// The expected words come from `t`, so the language is set before the first draw; handing the
// result back lets the runner wait if it is a promise.
beforeAll(() => setLanguage('en'));
afterEach(() => cleanup());

/**
 * The two rows take opposite sides of each condition: an own comment without replies, and another
 * user's comment with three.
 */
const ROWS = [
  { id: 1, user: { id: 7, full_name: 'Ada' }, message: 'mine', replies: 0, isOwner: 1 },
  { id: 2, user: { id: 9, full_name: 'Bo' }, message: 'theirs', replies: 3, isOwner: 0 },
];

/**
 * The deps are built for the given sign-in state and answer `load/comments` with `ROWS`; the view
 * gets only the two host members put here.
 */
function draw(auth = SIGNED_IN) {
  const setup = makeScreenTestDeps({ auth, route: routeAnswers({ 'load/comments': ROWS }) });
  const host = { closeComments: () => undefined, player: new FakeScreenEngine() };
  render(<CommentsView deps={setup.deps} type="video" trackId={5} host={host} />);
  return setup;
}

describe('comments view', () => {
  it('0 replies: only the reply link; 3 replies: the bold count and the word, then the link', async () => {
    draw();
    // Rows arrive after the first draw. Waiting for the second one keeps the absence check below
    // from passing on a list that is still empty.
    await view.findByTestId('comment-2');
    expect(view.queryByTestId('comment-replies-1')).toBeNull();
    expect(view.getByTestId('comment-reply-1').textContent).toBe(t('reply'));
    expect(view.getByTestId('comment-replies-2').textContent).toBe(`3 ${t('replies')}`);
    // The name is nested inside the message text, so the content reads as one string: "Bo", a
    // space, then "theirs".
    expect(view.getByTestId('comment-text-2').textContent).toBe('Bo theirs');
  });

  it('only the own comment offers delete, and deleting removes the row', async () => {
    draw();
    await view.findByTestId('comment-2');
    expect(view.queryByTestId('comment-delete-2')).toBeNull();
    fireEvent.click(view.getByTestId('comment-delete-1'));
    // The row may leave after the click has returned, so the check is repeated until it is gone.
    await waitFor(() => expect(view.queryByTestId('comment-1')).toBeNull());
  });

  it.each([
    { auth: SIGNED_IN, field: true },
    { auth: SIGNED_OUT, field: false },
  ])('signed in $field: the field and send button, otherwise only the login link', async (c) => {
    draw(c.auth);
    await view.findByTestId('comment-2');
    // `!!` turns an element or null into a boolean, so one flag checks both cases: signed out
    // expects false, false and then true for the login link.
    expect(!!view.queryByTestId('comments-field')).toBe(c.field);
    expect(!!view.queryByTestId('comments-send')).toBe(c.field);
    expect(!!view.queryByTestId('comments-login')).toBe(!c.field);
  });
});
