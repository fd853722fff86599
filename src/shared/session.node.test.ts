/*
 * Checks what login, logout and profile updates leave in the marker `token` and the record
 * `userInfo`, and how `Session` reads them back. `open` gives each test a new backing and hands
 * out the session's own two stores, so a test can set up or inspect states without going through
 * the session. New stores on the same backing play a restarted app, which gets nothing else from
 * the earlier session.
 */
import { describe, expect, test } from 'vitest';
import { memoryBacking, storesOn } from '../testing/memory-backing';
import { Session } from './session';

const USER = {
  id: 42,
  username: '5551234567',
  firstname: 'Ada',
  lastname: 'Byron',
  email: 'ada@example.com',
  points: 120,
  pointsmessage: 'Thirty more for a free pizza',
  sessiontoken: 'secret-1',
  extra: { kept: true },
};

function open() {
  const backing = memoryBacking();
  const stores = storesOn(backing);
  return { session: new Session(stores), backing, ...stores };
}

describe('logging in', () => {
  test('stores the marker and the whole answer; a restarted app is still logged in', async () => {
    const { session, backing } = open();
    expect(session.logIn(USER)).toEqual(USER);
    const restarted = new Session(storesOn(backing));
    expect(restarted.isLoggedIn()).toBe(true);
    expect(storesOn(backing).strings.get('token')).toBe('bearer 42');
    expect(await restarted.loggedInUser()).toEqual(USER);
    expect(await restarted.userId()).toBe(42);
    expect(await restarted.sessionToken()).toBe('secret-1');
  });

  test('a second login replaces the marker and the whole record', async () => {
    const { session, strings } = open();
    session.logIn(USER);
    session.logIn({ id: 'u-7', username: '5550000000' });
    expect(strings.get('token')).toBe('bearer u-7');
    // The second answer has no `sessiontoken`, so any field left over from the first login would
    // show here and in the next check.
    expect(await session.loggedInUser()).toEqual({ id: 'u-7', username: '5550000000' });
    expect(await session.sessionToken()).toBeUndefined();
  });

  // `isUserRecord` turns lists away before looking for an id, and NaN, though of type number,
  // fails `Number.isFinite`.
  test.each([
    ['null', null],
    ['a list', [USER]],
    ['a text', 'bearer 42'],
    ['a record without id', { username: '5551234567' }],
    ['an empty id', { id: '' }],
    ['an id that is no number', { id: Number.NaN }],
  ])('an answer that is %s logs nobody in and stores nothing', async (_case, answer) => {
    const { session, strings, records } = open();
    expect(session.logIn(answer)).toBeNull();
    expect(session.isLoggedIn()).toBe(false);
    expect(strings.get('token')).toBeNull();
    expect(await records.get('userInfo')).toBeNull();
  });

  test('logging out empties both stores, also keys no screen knows', async () => {
    const { session, strings, records, backing } = open();
    session.logIn(USER);
    strings.set('cartItems', '[]');
    strings.set('somethingElse', 'x');
    // These writes are not awaited, so `logOut` must also clear records whose writes were issued
    // just before it.
    void records.set('locationInfo', { tax: 0.08 });
    void records.set('somethingElse', { x: 1 });
    await session.logOut();
    const after = storesOn(backing);
    for (const key of ['token', 'cartItems', 'somethingElse'])
      expect(after.strings.get(key)).toBeNull();
    for (const key of ['userInfo', 'locationInfo', 'somethingElse'])
      expect(await after.records.get(key)).toBeNull();
    expect(session.isLoggedIn()).toBe(false);
  });
});

describe('the logged-in customer', () => {
  test('a marker without a record counts as no user; a record without a marker too', async () => {
    const { session, strings, records } = open();
    // With only the marker, `loggedInUser` gets past `isLoggedIn` and finds no record; with only
    // the record, it returns null before reading. `userId` turns that null into undefined.
    strings.set('token', 'bearer 42');
    expect([await session.loggedInUser(), await session.userId()]).toEqual([null, undefined]);
    strings.remove('token');
    void records.set('userInfo', USER);
    expect([await session.loggedInUser(), await session.userId()]).toEqual([null, undefined]);
    // The rewards screen tests the record itself.
    expect(await session.storedUser()).toEqual(USER);
  });

  test("a profile update takes the answer's four fields; the others stay", async () => {
    const { session } = open();
    session.logIn(USER);
    // `lastname` is missing here, so it is deleted from the record, while the empty `email` is
    // kept as a value: only `undefined` deletes a field.
    await session.profileUpdated({ username: '5559999999', firstname: 'Augusta', email: '' });
    expect(await session.loggedInUser()).toEqual({
      id: 42,
      username: '5559999999',
      firstname: 'Augusta',
      email: '',
      points: 120,
      pointsmessage: 'Thirty more for a free pizza',
      sessiontoken: 'secret-1',
      extra: { kept: true },
    });
  });

  test('a profile update with no stored record writes nothing', async () => {
    const { session, records } = open();
    // Without the early return, the update would store a record that has a username but no id.
    await session.profileUpdated({ username: '5559999999' });
    expect(await records.get('userInfo')).toBeNull();
  });
});
