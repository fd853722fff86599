/*
 * Drives sign-up, login, the profile update and the rewards through one running test app.
 * Registering or logging in answers a session token, which the later calls hand back to prove who
 * the customer is. The tests share that app and its database, so they take a number from
 * newPhone() for a new account and use the demo customer where existing points are needed. The
 * rate limit test starts an app of its own.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_CUSTOMER_PHONE, newPhone, startTestApp, type TestApp } from './support.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * These helpers read `t` when they are called, not when they are defined, because beforeAll has
 * not run yet while the module loads.
 */
const register = (body: Record<string, unknown>) => t.call({ path: '/v1/app/registeruser', body });
const login = (username: unknown) => t.call({ path: '/v1/app/login', body: { username } });
/**
 * The default path has a double slash and one test below passes the single-slash form, so both
 * spellings must reach the endpoint.
 */
const update = (body: unknown, token?: string, path = '/v1//app/updateuser') =>
  t.call({ path, body, token });

describe('registration and login', () => {
  test('registration answers the user record with a session token, and logs the customer in', async () => {
    const phone = newPhone();
    const answer = await register({
      username: phone,
      firstname: 'Ana',
      lastname: 'Lopez',
      email: 'ana@example.com',
    });
    expect(answer.status).toBe(200);
    // toEqual compares the whole record, so an extra field would fail here. The token's 43
    // URL-safe characters are the length of 32 bytes in unpadded base64.
    expect(answer.body).toEqual({
      id: expect.any(Number),
      username: phone,
      firstname: 'Ana',
      lastname: 'Lopez',
      email: 'ana@example.com',
      points: 0,
      pointsmessage: '100 more points to a free large pizza.',
      sessiontoken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    const sessions = await t.database.db
      .selectFrom('sessions')
      .selectAll()
      .where('user_id', '=', answer.body.id)
      .execute();
    // Registration opens exactly one session, and the table holds the SHA-256 of the token in hex,
    // not the token itself.
    expect(sessions).toHaveLength(1);
    expect(sessions[0].token_hash).toBe(
      createHash('sha256').update(answer.body.sessiontoken).digest('hex'),
    );
  });

  test('only a phone number is needed; the other fields arrive as empty texts', async () => {
    const answer = await register({ username: newPhone(), firstname: '', lastname: '', email: '' });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ firstname: '', lastname: '', email: '' });
  });

  test('a number registered already answers 409', async () => {
    const answer = await register({ username: DEMO_CUSTOMER_PHONE, firstname: 'Again' });
    expect(answer.status).toBe(409);
    expect(answer.body.message).toBe(
      'This phone number is already registered. Please log in instead.',
    );
  });

  // The rows with dashes and letters are ten characters long, so a check of length alone would let
  // them pass. The leading space must not be trimmed away into a valid number.
  test.each([
    ['nine digits', '555123456'],
    ['dashes', '555-123-45'],
    ['letters', 'abcdefghij'],
    ['spaces around', ' 5551234567'],
    ['empty', ''],
  ])('a phone number with %s is refused by login and registration', async (_name, phone) => {
    // Login must answer 400 here and not the 404 of an unknown number, so the format is checked
    // before an account is looked up.
    for (const answer of [await login(phone), await register({ username: phone })]) {
      expect(answer.status).toBe(400);
      expect(answer.body.message).toBe('Please enter your 10 digit phone number, digits only.');
    }
  });

  test.each([
    ['an e-mail address that is not one', { email: 'ana at example' }, /valid e-mail/],
    ['a first name of 51 letters', { firstname: 'A'.repeat(51) }, /first name under 50/],
  ])('registration refuses %s', async (_name, fields, message) => {
    // The fresh number is valid, so the refusal has to come from the field spread in after it.
    const answer = await register({ username: newPhone(), ...fields });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
  });

  test('login answers the record with points; an unknown number answers 404', async () => {
    const demo = await login(DEMO_CUSTOMER_PHONE);
    expect(demo.status).toBe(200);
    expect(demo.body).toMatchObject({
      username: DEMO_CUSTOMER_PHONE,
      firstname: 'Jordan',
      points: 43,
    });
    // 43 points against a goal of 100 leave 100 - 43 = 57.
    expect(demo.body.pointsmessage).toBe('57 more points to a free large pizza.');
    const second = await login(DEMO_CUSTOMER_PHONE);
    expect(second.body.sessiontoken).not.toBe(demo.body.sessiontoken);

    const unknown = await login('2125550000');
    expect(unknown.status).toBe(404);
    expect(unknown.body.message).toMatch(/Please sign up first/);
  });
});

describe("the profile update and the rewards need the customer's session", () => {
  test('updating with the session token changes only what is sent', async () => {
    const phone = newPhone();
    const { body: user } = await register({
      username: phone,
      firstname: 'Kim',
      lastname: 'Ng',
      email: '',
    });
    const answer = await update(
      { firstname: 'Kimberly', email: 'kim@example.com' },
      user.sessiontoken,
    );
    expect(answer.status).toBe(200);
    // lastname was not sent and keeps 'Ng'. An update answers no sessiontoken, since toEqual would
    // fail on one.
    expect(answer.body).toEqual({
      id: user.id,
      username: phone,
      firstname: 'Kimberly',
      lastname: 'Ng',
      email: 'kim@example.com',
      points: 0,
      pointsmessage: expect.any(String),
    });
    const newNumber = newPhone();
    const moved = await update(
      { username: newNumber, firstname: 'Kim', lastname: 'Ng', email: '' },
      user.sessiontoken,
      '/v1/app/updateuser',
    );
    expect(moved.body.username).toBe(newNumber);
    // Logging in by the new number finds the same id, so the update moved the account instead of
    // making a second one.
    expect((await login(newNumber)).body.id).toBe(user.id);
  });

  // The 43 letters have the shape of a real token but belong to no session, while the third value
  // lacks even that shape.
  test.each([
    ['no token', undefined],
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed token', 'not a token!'],
  ])('the profile update with %s answers 401', async (_name, token) => {
    const answer = await update({ firstname: 'Nobody' }, token);
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('Please log in again to update your account.');
  });

  test('the profile update refuses a number of another account, and a bad e-mail address', async () => {
    const { body: user } = await register({ username: newPhone() });
    const taken = await update({ username: DEMO_CUSTOMER_PHONE }, user.sessiontoken);
    expect(taken.status).toBe(409);
    expect(taken.body.message).toMatch(/another account/);
    const bad = await update({ email: '@' }, user.sessiontoken);
    expect(bad.status).toBe(400);
  });

  test("rewards answer the programme for the session's own customer only", async () => {
    const demo = (await login(DEMO_CUSTOMER_PHONE)).body;
    const other = (await register({ username: newPhone() })).body;
    const mine = await t.call({
      path: '/v1/app/myrewards',
      query: [['id', String(demo.id)]],
      token: demo.sessiontoken,
    });
    expect(mine.status).toBe(200);
    expect(mine.body.info).toEqual({
      name: 'Kelvora Slice Club',
      field1: 43,
      field2: 100,
      shortdescription: 'You have 43 points',
      notes: '57 more points to a free large pizza.',
      longdescription: expect.stringMatching(/1 point for every dollar/),
    });
    // The id in the query and the session must belong together: a valid token is still refused
    // when the id is another customer's or is not a number.
    for (const [id, token] of [
      [String(demo.id), undefined],
      [String(demo.id), other.sessiontoken],
      ['undefined', demo.sessiontoken],
    ] as const) {
      const refused = await t.call({ path: '/v1/app/myrewards', query: [['id', id]], token });
      expect(refused.status).toBe(401);
      expect(refused.body.message).toBe('Please log in again to see your rewards.');
    }
  });
});

test('login and registration are rate limited per client, with a JSON message', async () => {
  // A separate app with a limit of 3 keeps the many logins above from using up this allowance or
  // being refused by it.
  const limited = await startTestApp({ settings: { accountRateLimit: 3 } });
  try {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (await limited.call({ path: '/v1/app/login', body: { username: DEMO_CUSTOMER_PHONE } }))
          .status,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await limited.call({
      path: '/v1/app/login',
      body: { username: DEMO_CUSTOMER_PHONE },
    });
    expect(refused.body.message).toMatch(/^Too many attempts\. Please wait .+ and try again\.$/);
    // The client that was just refused can still read the brand info, so the limit on account
    // calls does not spread to that endpoint.
    expect((await limited.call({ path: '/v1/app/info', query: [['userid', 'null']] })).status).toBe(
      200,
    );
  } finally {
    await limited.close();
  }
});
