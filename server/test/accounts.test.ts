/* eslint-disable @typescript-eslint/no-explicit-any -- the service's JSON answers are read loosely in tests */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import {
  DEMO_CUSTOMER_PHONE,
  newPhone,
  startAnotherInstance,
  startTestApp,
  testDatabases,
  type TestApp,
} from './support.ts';

// The service's clock: tests move it to age codes and sessions.
let clock = new Date('2026-06-15T12:00:00.000Z');
/**
 * Puts a new Date in place of the old one. The apps get `() => clock`, so they see the move at
 * their next reading; passing `clock` itself would freeze their time. The clock never goes back
 * between tests.
 */
const advance = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

/**
 * Shared by both describe blocks that start an app in beforeAll. The helpers below read it when
 * called, so they work only inside tests and hooks, after that start.
 */
let t: TestApp;
// Every test starts well clear of the resend limits of the one before.
beforeEach(() => advance(2 * 60 * MINUTE));

const register = (body: Record<string, unknown>) => t.call({ path: '/v1/app/registeruser', body });
const login = (username: unknown) => t.call({ path: '/v1/app/login', body: { username } });
const verify = (username: string, code: string) =>
  t.call({ path: '/v1/app/verify', body: { username, code } });
/**
 * The default path has a double slash and one test passes the single-slash form, so both spellings
 * of the route stay covered.
 */
const update = (body: unknown, token?: string, path = '/v1//app/updateuser') =>
  t.call({ path, body, token });
/**
 * Also serves as the probe for a session: 200 while it lives, 401 once it has ended. A successful
 * probe counts as a use of the session.
 */
const rewardsOf = (id: number, token?: string) =>
  t.call({ path: '/v1/app/myrewards', query: [['id', String(id)]], token });
/** A six-digit code that is not the one sent. */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

// Runs the whole block once per database. Each entry becomes a [name, database] pair so that %s in
// the title prints the name.
describe.each(testDatabases().map((database) => [database.name, database] as const))(
  'on %s',
  (_name, database) => {
    // One app serves all the tests of a database, so their data piles up; tests take numbers from
    // newPhone() to stay out of each other's way.
    beforeAll(async () => {
      t = await startTestApp({ database, now: () => clock });
    });
    afterAll(() => t.close());

    describe('login and registration send a code; verifying it answers the user record', () => {
      // The names and e-mail address wait with the code as JSON, and the account comes into being
      // only when the code is verified. The test looks at the users table between the two steps to
      // hold that order.
      test('registration answers the user record with a session token, and logs the customer in', async () => {
        const phone = newPhone();
        const asked = await register({
          username: phone,
          firstname: 'Ana',
          lastname: 'Lopez',
          email: 'ana@example.com',
        });
        expect(asked.status).toBe(200);
        // Rebuilt here by hand instead of calling displayPhone, so a change of that format makes
        // this test fail.
        const display = `(${phone.slice(0, 3)}) ${phone.slice(3, 6)}-${phone.slice(6)}`;
        expect(asked.body).toEqual({
          verification: 'sms',
          message: `We sent a code to ${display}.`,
        });
        // No account before the code is verified.
        expect(
          await t.database.db
            .selectFrom('users')
            .select('id')
            .where('username', '=', phone)
            .execute(),
        ).toEqual([]);

        const answer = await verify(phone, await t.codeFor(phone));
        expect(answer.status).toBe(200);
        // A full comparison, so an extra field in the record fails it. The token pattern asks for
        // 43 characters, the length of 32 random bytes in base64url.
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
        expect(sessions).toHaveLength(1);
        // The token just answered is hashed again here: the table must hold its SHA-256 in hex,
        // not the token itself.
        expect(sessions[0].token_hash).toBe(
          createHash('sha256').update(answer.body.sessiontoken).digest('hex'),
        );
      });

      test('only a phone number is needed; the other fields arrive as empty texts', async () => {
        const answer = await t.signUp({ username: newPhone() });
        expect(answer).toMatchObject({ firstname: '', lastname: '', email: '' });
      });

      test('a known and an unknown number get the same answer, from login and from registration', async () => {
        const unknown = newPhone();
        // Masks the last four digits, which differ from number to number, so that the answers can
        // be compared.
        const shape = (answer: { status: number; body: { message?: string } }, phone: string) => ({
          status: answer.status,
          body: { ...answer.body, message: answer.body.message?.replace(phone.slice(6), 'XXXX') },
        });
        const known = await t.signUp({ username: newPhone() });
        // Signing up already sent this number a code; without the minute the login would run into
        // the 30-second resend limit and answer 429.
        advance(MINUTE);
        const answers = [
          shape(await login(known.username), known.username),
          shape(await login(unknown), unknown),
        ];
        // Both numbers have just got a login code, so they need the pause again before
        // registration can send another.
        advance(MINUTE);
        answers.push(
          shape(await register({ username: known.username, firstname: 'Eve' }), known.username),
          shape(await register({ username: unknown, firstname: 'Eve' }), unknown),
        );
        for (const answer of answers) {
          expect(answer).toEqual({
            status: 200,
            body: { verification: 'sms', message: expect.stringMatching(/^We sent a code to /) },
          });
        }
        // The first 23 characters are "We sent a code to " (18) and the area code in brackets (5).
        // One distinct value means the wording is the same for all four answers; it also needs
        // newPhone() to keep to one area code.
        expect(new Set(answers.map((answer) => answer.body.message?.slice(0, 23))).size).toBe(1);
      });

      test('a verified login answers the record with points; a number without account answers 404', async () => {
        await login(DEMO_CUSTOMER_PHONE);
        const demo = await verify(DEMO_CUSTOMER_PHONE, await t.codeFor(DEMO_CUSTOMER_PHONE));
        expect(demo.status).toBe(200);
        expect(demo.body).toMatchObject({
          username: DEMO_CUSTOMER_PHONE,
          firstname: 'Jordan',
          points: 43,
        });
        // 43 points towards a goal of 100 leave 57. No reward is earned yet, so the message names
        // the reward itself.
        expect(demo.body.pointsmessage).toBe('57 more points to a free large pizza.');
        advance(MINUTE);
        const second = await t.logIn(DEMO_CUSTOMER_PHONE);
        expect(second.sessiontoken).not.toBe(demo.body.sessiontoken);

        const nobody = newPhone();
        // The login request itself gives no hint that the account is missing. Only someone who has
        // proved the number with its code learns that from the 404.
        await login(nobody);
        const unknown = await verify(nobody, await t.codeFor(nobody));
        expect(unknown.status).toBe(404);
        expect(unknown.body.message).toMatch(/Please sign up first/);
      });

      test('a verified registration of a registered number logs into that account, profile unchanged', async () => {
        const first = await t.signUp({
          username: newPhone(),
          firstname: 'Kai',
          email: 'kai@example.com',
        });
        advance(MINUTE);
        // The new first name and the empty e-mail address must both be ignored, as the account
        // exists already. The customer still gets a session of its own, with another token.
        const again = await t.signUp({ username: first.username, firstname: 'Mallory', email: '' });
        expect(again).toMatchObject({ id: first.id, firstname: 'Kai', email: 'kai@example.com' });
        expect(again.sessiontoken).not.toBe(first.sessiontoken);
      });

      // The dashed number and the letters are ten characters long, so a check of the length alone
      // would let them through. The leading space shows that the number is not trimmed first.
      test.each([
        ['nine digits', '555123456'],
        ['dashes', '555-123-45'],
        ['letters', 'abcdefghij'],
        ['spaces around', ' 5551234567'],
        ['empty', ''],
      ])(
        'a phone number with %s is refused by login, registration and verify',
        async (_name, phone) => {
          // The code given to verify is well formed, so its refusal can only come from the phone
          // number.
          for (const answer of [
            await login(phone),
            await register({ username: phone }),
            await verify(phone, '123456'),
          ]) {
            expect(answer.status).toBe(400);
            expect(answer.body.message).toBe(
              'Please enter your 10 digit phone number, digits only.',
            );
          }
        },
      );

      test.each([
        ['an e-mail address that is not one', { email: 'ana at example' }, /valid e-mail/],
        ['a first name of 51 letters', { firstname: 'A'.repeat(51) }, /first name under 50/],
      ])('registration refuses %s before any code is sent', async (_name, fields, message) => {
        const phone = newPhone();
        const answer = await register({ username: phone, ...fields });
        expect(answer.status).toBe(400);
        expect(answer.body.message).toMatch(message);
        // codeFor finds nothing for this number, which shows that the fields are checked before a
        // code is issued.
        await expect(t.codeFor(phone)).rejects.toThrow(/No code/);
      });
    });

    describe('the code rules', () => {
      // A step gets the number and the code just sent to it. It may move the clock or make other
      // calls first; only the answer it returns is held against the status and pattern of its
      // case.
      type Step = (phone: string, code: string) => Promise<{ status: number; body: any }>;
      // A null pattern marks the case that must succeed. The "4 tries left" of a first wrong code
      // is MAX_TRIES (5) less no earlier tries, less this one.
      const cases: Array<[string, Step, number, RegExp | null]> = [
        ['the right code', (phone, code) => verify(phone, code), 200, null],
        [
          'a wrong code',
          (phone, code) => verify(phone, wrongCode(code)),
          401,
          /not right.*4 tries left/,
        ],
        [
          'a code of five digits',
          (phone, code) => verify(phone, code.slice(1)),
          400,
          /6-digit code/,
        ],
        [
          'a code after 5 minutes',
          (phone, code) => {
            // Exactly five minutes is already too late, because verify refuses when expiresAt is
            // equal to the present time or before it.
            advance(5 * MINUTE);
            return verify(phone, code);
          },
          401,
          /expired/,
        ],
        [
          'a code used already',
          async (phone, code) => {
            // The first use consumes the code, so the second finds none pending and is told "no
            // longer valid" instead of "not right".
            expect((await verify(phone, code)).status).toBe(200);
            return verify(phone, code);
          },
          401,
          /no longer valid/,
        ],
        [
          'the right code after five wrong ones',
          async (phone, code) => {
            const statuses = [];
            // One after the other, so that each guess sees the tries counted before it.
            for (let i = 0; i < 5; i++)
              statuses.push((await verify(phone, wrongCode(code))).status);
            // The fifth wrong code has 5 - 4 - 1 = 0 tries left and answers 429 instead of 401.
            // The right code after it is refused by claimTry, before any comparison.
            expect(statuses).toEqual([401, 401, 401, 401, 429]);
            return verify(phone, code);
          },
          429,
          /Too many wrong codes/,
        ],
        [
          'the old code once a new one was sent',
          async (phone, code) => {
            // Exactly 30 seconds is enough for a new code; the next case shows that 29 are not.
            advance(30 * SECOND);
            expect((await login(phone)).status).toBe(200);
            // Codes are random. Should both be equal by chance, the old code would be right and
            // the case would prove nothing, so the test stops here.
            expect(await t.codeFor(phone)).not.toBe(code);
            // The old code is compared with the hash of the new one, hence "not right"; it also
            // costs the new code one of its tries.
            return verify(phone, code);
          },
          401,
          /not right/,
        ],
        [
          'a new code asked for within 30 seconds',
          (phone) => {
            // After 29 of the 30 seconds one is left, which also checks the singular "1 second" in
            // the message.
            advance(29 * SECOND);
            return login(phone);
          },
          429,
          /wait 1 second before asking for a new code/,
        ],
      ];

      test.each(cases)('%s', async (_name, step, status, message) => {
        // The account is needed for the case that succeeds: a right code for a number without one
        // would answer 404.
        const customer = await t.signUp({ username: newPhone() });
        // Gets past the resend limit that the registration's code started.
        advance(MINUTE);
        await login(customer.username);
        const answer = await step(customer.username, await t.codeFor(customer.username));
        expect(answer.status).toBe(status);
        if (message) expect(answer.body.message).toMatch(message);
        else
          expect(answer.body).toMatchObject({ id: customer.id, sessiontoken: expect.any(String) });
      });

      test('five codes an hour per number, for known and unknown numbers alike', async () => {
        const known = (await t.signUp({ username: newPhone() })).username;
        // The registration's code was the first of the hour for the known number.
        for (const [phone, allowed] of [
          [known, 4],
          [newPhone(), 5],
        ] as const) {
          // Keeps the known number's first login clear of the code its registration sent.
          advance(MINUTE);
          const statuses = [];
          for (let i = 0; i < 6; i++) {
            statuses.push((await login(phone)).status);
            // One second more than the resend limit, so a 429 in this loop can only come from the
            // hourly limit. Six rounds take about three minutes, well within the hour.
            advance(31 * SECOND);
          }
          // For the known number that is four times 200 and twice 429; for the new one five times
          // 200 and once 429.
          expect(statuses).toEqual([...Array(allowed).fill(200), ...Array(6 - allowed).fill(429)]);
          const refused = await login(phone);
          expect(refused.status).toBe(429);
          // The last code went out more than 30 seconds ago, so send passes over "Please wait" and
          // answers with the hourly message.
          expect(refused.body.message).toMatch(/Too many codes were sent to this number/);
          // By now an hour has passed since the first code of the window, so the count starts
          // afresh.
          advance(60 * MINUTE);
          expect((await login(phone)).status).toBe(200);
        }
      });

      test('two instances on one database share the code rules', async () => {
        // The second app needs the same test clock: on real time, its view of resend limits and
        // expiry would not match the first one's.
        const second = await startAnotherInstance(t, { now: () => clock });
        try {
          const phone = newPhone();
          expect((await login(phone)).status).toBe(200);
          advance(10 * SECOND);
          const again = await second.call({ path: '/v1/app/login', body: { username: phone } });
          // Only 10 seconds have passed, and this instance has sent nothing itself. It can refuse
          // only by what the database holds.
          expect(again.status).toBe(429);
          const code = await t.codeFor(phone);
          const verified = await second.call({
            path: '/v1/app/verify',
            body: { username: phone, code },
          });
          // Here 404 means that the code was right and no account has the number. The code is used
          // up all the same.
          expect(verified.status).toBe(404);
          // Used up on the second instance: the first refuses it.
          expect((await verify(phone, code)).body.message).toMatch(/no longer valid/);
        } finally {
          await second.close();
        }
      });

      test('the code is stored only as a salted hash', async () => {
        const phone = newPhone();
        await login(phone);
        const code = await t.codeFor(phone);
        const row = await t.database.db
          .selectFrom('verification_codes')
          .selectAll()
          .where('phone', '=', phone)
          .executeTakeFirstOrThrow();
        // The whole row is searched, so the code may not appear in any column, the stored fields
        // included.
        expect(JSON.stringify(row)).not.toContain(code);
        // A plain hash of six digits could be looked up among a million candidates, so the stored
        // one must differ from it.
        expect(row.code_hash).not.toBe(createHash('sha256').update(code).digest('hex'));
      });

      test('guesses sent in parallel are counted: at most five are compared', async () => {
        const customer = await t.signUp({ username: newPhone() });
        advance(MINUTE);
        await login(customer.username);
        const code = await t.codeFor(customer.username);
        // Counts on from the code, so none of the twelve guesses is right. The remainder wraps
        // around: after code 999995 the fifth guess is 0, which padStart turns into "000000" when
        // it is sent.
        const guesses = Array.from({ length: 12 }, (_, i) => String((Number(code) + 1 + i) % 1e6));
        // Sent without waiting for one another, to put the counting of tries under competing
        // requests.
        const answers = await Promise.all(
          guesses.map((guess) => verify(customer.username, guess.padStart(6, '0'))),
        );
        const statuses = answers.map((answer) => answer.status);
        // An upper bound, not an exact count. A request may read the number of tries before others
        // have claimed theirs, so its fifth wrong guess can still answer 401, while in sequence it
        // would be 429.
        expect(statuses.filter((status) => status === 401).length).toBeLessThanOrEqual(5);
        expect(statuses.filter((status) => status !== 401).every((status) => status === 429)).toBe(
          true,
        );
        // The five tries are spent, so even the right code is refused.
        expect((await verify(customer.username, code)).status).toBe(429);
      });
    });

    describe('sessions end', () => {
      // The second case adds up to 91 days with no gap longer than 25, so the idle limit of 30
      // days cannot be what ends the session; at the step before, it is 75 days old.
      test.each([
        ['after 30 days without use', [31 * DAY]],
        ['after 90 days in all, however often used', [25 * DAY, 25 * DAY, 25 * DAY, 16 * DAY]],
      ])('%s', async (_name, steps) => {
        const customer = await t.signUp({ username: newPhone() });
        const statuses = [];
        for (const step of steps) {
          advance(step);
          // A successful call also renews the session's last use, so the next step counts its idle
          // days from here.
          statuses.push((await rewardsOf(customer.id, customer.sessiontoken)).status);
        }
        expect(statuses.at(-1)).toBe(401);
        // Only the last step may fail. With a single step the slice is empty and this holds by
        // itself.
        expect(statuses.slice(0, -1).every((status) => status === 200)).toBe(true);
      });

      test('a session used within 30 days goes on', async () => {
        const customer = await t.signUp({ username: newPhone() });
        // Three times 29 is 87 days: each gap stays under the 30 idle days and the whole under the
        // 90, so the session must survive.
        for (let i = 0; i < 3; i++) {
          advance(29 * DAY);
          expect((await rewardsOf(customer.id, customer.sessiontoken)).status).toBe(200);
        }
      });

      test('logout ends the session of its header, and no other', async () => {
        const customer = await t.signUp({ username: newPhone() });
        // Without the pause, logging in again would hit the resend limit for this number.
        advance(MINUTE);
        const other = await t.logIn(customer.username);
        const out = await t.call({
          path: '/v1/app/logout',
          token: customer.sessiontoken,
          body: {},
        });
        expect(out).toMatchObject({ status: 200, body: { loggedout: true } });
        expect((await rewardsOf(customer.id, customer.sessiontoken)).status).toBe(401);
        expect((await rewardsOf(customer.id, other.sessiontoken)).status).toBe(200);
        // Again, or without a session: nothing to end, the same answer.
        for (const token of [customer.sessiontoken, undefined]) {
          expect((await t.call({ path: '/v1/app/logout', token, body: {} })).status).toBe(200);
        }
        // The missing session is no obstacle to logout, but a call with a null key is refused.
        expect((await t.call({ path: '/v1/app/logout', key: null, body: {} })).status).toBe(401);
      });

      test("a new phone number ends the customer's other sessions", async () => {
        const customer = await t.signUp({ username: newPhone() });
        advance(MINUTE);
        // `phone` holds a user record with a second session of the same customer here, not a
        // number.
        const phone = await t.logIn(customer.username);
        const names = await update({ firstname: 'Only names' }, customer.sessiontoken);
        expect(names.status).toBe(200);
        // A change of names leaves the other session alone; only the change of number below may
        // end it.
        expect((await rewardsOf(customer.id, phone.sessiontoken)).status).toBe(200);

        const moved = await update({ username: newPhone() }, customer.sessiontoken);
        expect(moved.status).toBe(200);
        expect((await rewardsOf(customer.id, phone.sessiontoken)).status).toBe(401);
        // The session that made the change goes on, so the customer is not logged out by their own
        // update.
        expect((await rewardsOf(customer.id, customer.sessiontoken)).status).toBe(200);
      });
    });

    describe("the profile update and the rewards need the customer's session", () => {
      test('updating with the session token changes only what is sent', async () => {
        const phone = newPhone();
        const user = await t.signUp({ username: phone, firstname: 'Kim', lastname: 'Ng' });
        const answer = await update(
          { firstname: 'Kimberly', email: 'kim@example.com' },
          user.sessiontoken,
        );
        expect(answer.status).toBe(200);
        // The last name was not sent and must stay as it was. The record carries no session token
        // here, unlike the one verify answers.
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
        // Logging in with the new number leads to the same id: the account has moved, and no
        // second one was made.
        expect((await t.logIn(newNumber)).id).toBe(user.id);
      });

      // The 43 letters fit the token pattern, so that case gets as far as the lookup and finds
      // nothing. "not a token!" fails the pattern before any lookup. The customer sees the same
      // message each time.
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
        const user = await t.signUp({ username: newPhone() });
        // The demo customer holds this number already, which makes it a conflict (409) and not bad
        // input (400).
        const taken = await update({ username: DEMO_CUSTOMER_PHONE }, user.sessiontoken);
        expect(taken.status).toBe(409);
        expect(taken.body.message).toMatch(/another account/);
        const bad = await update({ email: '@' }, user.sessiontoken);
        expect(bad.status).toBe(400);
      });

      test("rewards answer the programme for the session's own customer only", async () => {
        const demo = await t.logIn(DEMO_CUSTOMER_PHONE);
        const other = await t.signUp({ username: newPhone() });
        const mine = await rewardsOf(demo.id, demo.sessiontoken);
        expect(mine.status).toBe(200);
        // field1 is the count towards the next reward and field2 the goal. With 43 points and a
        // goal of 100, field1 equals the points, as no reward has been earned yet.
        expect(mine.body.info).toEqual({
          name: 'Kelvora Slice Club',
          field1: 43,
          field2: 100,
          shortdescription: 'You have 43 points',
          notes: '57 more points to a free large pizza.',
          longdescription: expect.stringMatching(/1 point for every dollar/),
        });
        // No session, another customer's session, and the customer's own session with an id that
        // is the text "undefined". The id asked for must be that of the session's customer, and
        // the answer does not tell the cases apart.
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
  },
);

test('login, registration and verification are rate limited per client together, with a JSON message', async () => {
  // An app of its own with a limit of three, so that the attempts of other tests do not count here
  // and this low limit does not stop them.
  const limited = await startTestApp({ settings: { accountRateLimit: 3 } });
  try {
    const attempts = [
      { path: '/v1/app/login', body: { username: newPhone() } },
      { path: '/v1/app/registeruser', body: { username: newPhone() } },
      { path: '/v1/app/verify', body: { username: DEMO_CUSTOMER_PHONE, code: '123456' } },
      { path: '/v1/app/login', body: { username: newPhone() } },
      { path: '/v1/app/verify', body: { username: DEMO_CUSTOMER_PHONE, code: '123456' } },
    ];
    const answers = [];
    // One at a time, because the expected statuses depend on the order in which the attempts are
    // counted.
    for (const attempt of attempts) answers.push(await limited.call(attempt));
    // The third attempt fails with 401, as no code is pending, and still uses up the limit. The
    // fourth and fifth are refused on different routes, which shows that the count is shared.
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 401, 429, 429]);
    expect(answers[3].body.message).toMatch(/^Too many attempts\. Please wait .+ and try again\.$/);
    // The same client still gets an answer from another route, so the limit does not spread beyond
    // the account calls.
    expect((await limited.call({ path: '/v1/app/info', query: [['userid', 'null']] })).status).toBe(
      200,
    );
  } finally {
    await limited.close();
  }
});

describe('where the codes go', () => {
  beforeAll(async () => {
    // Gives `t` a new app after the blocks above have closed theirs; the helpers use it from here
    // on.
    t = await startTestApp({ now: () => clock });
  });
  afterAll(() => t.close());

  test('the demo outbox page lists the last codes, newest first', async () => {
    const first = newPhone();
    const second = newPhone();
    await login(first);
    await login(second);
    // Asked for with a null key, as a browser opening the page has none to send.
    const page = await t.call({
      path: '/demo/outbox',
      key: null,
      headers: { accept: 'text/html' },
    });
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    // The page shows login codes, so browsers and proxies must not store it.
    expect(page.headers['cache-control']).toBe('no-store');
    const html = String(page.body);
    const shown = (phone: string) =>
      `(${phone.slice(0, 3)}) ${phone.slice(3, 6)}-${phone.slice(6)}`;
    expect(html).toContain(await t.codeFor(first));
    // The second number was asked for last, so it must come first in the page.
    expect(html.indexOf(shown(second))).toBeLessThan(html.indexOf(shown(first)));
  });

  describe('a text-message gateway', () => {
    let gateway: Server;
    let gatewayUrl: string;
    const received: Array<{ headers: IncomingMessage['headers']; body: any }> = [];
    // Read at each request, so a test can turn the gateway from working to failing without
    // restarting it.
    let answerStatus = 202;
    beforeAll(async () => {
      gateway = createServer((request, response) => {
        let text = '';
        request.on('data', (chunk) => (text += chunk));
        // The body can arrive in several chunks, so it is parsed only once the request has ended.
        request.on('end', () => {
          received.push({ headers: request.headers, body: JSON.parse(text) });
          response.writeHead(answerStatus, { 'content-type': 'application/json' }).end('{}');
        });
      });
      // Port 0 lets the system pick a free one. The port is known only after listening has begun,
      // so the URL is built after this wait.
      await new Promise<void>((done) => gateway.listen(0, '127.0.0.1', done));
      const address = gateway.address();
      // address() may also be a string or null by its type, which the check rules out before the
      // port is read.
      gatewayUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/messages`;
    });
    afterAll(() => new Promise<void>((done) => gateway.close(() => done())));

    test('codes are posted to the gateway with its token, not kept in an outbox', async () => {
      // The gateway URL alone decides: chooseTextSender takes the gateway when one is set, even
      // for the demo brand.
      const real = await startTestApp({
        settings: { smsGatewayUrl: gatewayUrl, smsGatewayToken: 'gw-secret' },
      });
      try {
        const phone = newPhone();
        answerStatus = 202;
        expect((await real.call({ path: '/v1/app/login', body: { username: phone } })).status).toBe(
          200,
        );
        // The service waits for the gateway's answer before it answers the login, so the message
        // has been recorded by now.
        const sent = received.at(-1)!;
        expect(sent.headers.authorization).toBe('Bearer gw-secret');
        expect(sent.body).toEqual({
          to: `+1${phone}`,
          text: expect.stringMatching(/^\d{6} is your Kelvora Pizza code/),
        });
        // The text is the only place to read the code from, as this app keeps no outbox.
        const code = /^(\d{6})/.exec(sent.body.text)![1];
        expect((await real.call({ path: '/demo/outbox', key: null })).status).toBe(404);
        const verified = await real.call({
          path: '/v1/app/verify',
          body: { username: phone, code },
        });
        // As no account has this number, 404 shows that the code from the text was accepted.
        expect(verified.status).toBe(404);

        // A gateway that fails: the customer is told, and may ask again at once.
        answerStatus = 500;
        const other = newPhone();
        const failed = await real.call({ path: '/v1/app/login', body: { username: other } });
        expect(failed.status).toBe(503);
        expect(failed.body.message).toMatch(/couldn't send the code/);
        // The failed send withdrew its code, so the same number may ask again at once, without the
        // 30-second wait.
        answerStatus = 202;
        expect((await real.call({ path: '/v1/app/login', body: { username: other } })).status).toBe(
          200,
        );
      } finally {
        await real.close();
      }
    });
  });

  test('outside demo mode the service refuses to start without a gateway; SMS=outbox starts it', async () => {
    const [sqlite] = testDatabases();
    const empty = await sqlite.open();
    try {
      // Without seed data the database holds no demo brand, so the choice falls on the gateway,
      // and with no URL that stops the start. The database is opened beforehand so that the test
      // can still drop it after the failure.
      await expect(
        startTestApp({ seed: false, database: { ...sqlite, open: async () => empty } }),
      ).rejects.toThrow(/SMS_GATEWAY_URL/);
      // Also unseeded, but an explicit `sms` setting goes before the brand and the URL, so the app
      // starts with the outbox.
      const demo = await startTestApp({
        seed: false,
        settings: { sms: 'outbox' },
      });
      expect((await demo.call({ path: '/demo/outbox', key: null })).status).toBe(200);
      await demo.close();
    } finally {
      await empty.drop();
    }
  });
});
