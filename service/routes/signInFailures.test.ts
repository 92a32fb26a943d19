import { beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from '../testing/harness';

// The answer to a failed sign-in is the same whether the name exists or not, so only the
// failures table shows whether a failure was counted. Each case runs on a fresh service, so the
// count starts from nothing and nothing but the sign-in path and the table is relied on.
const FAILURES_TABLE = 'login_failures';

async function rowsAfterOneFailure(username: string, password: string): Promise<number> {
  // Failures are counted where sign-in delays are on (the test harness turns them off).
  const t = await startTestService({ signInDelays: true });
  try {
    const rows = () => t.service.ctx.sql.value<number>(`SELECT COUNT(*) FROM ${FAILURES_TABLE}`);
    expect(rows()).toBe(0);
    const answer = await t.api<{ status: number; message?: string }>('login', {
      username,
      password,
      device: 'android',
    });
    expect(answer.body).toEqual({ status: 0, message: 'invalid-login-details' });
    return rows() ?? 0;
  } finally {
    await t.close();
  }
}

describe('failed sign-ins', () => {
  // What one wrong password for an existing account leaves in the table.
  let forAccount = 0;
  beforeAll(async () => {
    forAccount = await rowsAfterOneFailure('demo', 'not the password');
  });

  it('for an account leave a row', () => {
    expect(forAccount).toBeGreaterThan(0);
  });

  it.each([
    ['a user name of no account', 'nobody-by-this-name'],
    ['an e-mail address of no account', 'nobody@nowhere.test'],
  ])('for %s are counted as those for an account are', async (_case, username) => {
    expect(await rowsAfterOneFailure(username, 'not the password')).toBe(forAccount);
  });
});
