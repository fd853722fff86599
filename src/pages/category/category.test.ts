/*
 * Mounts the category screen over fake services and real browser stores, then checks the request
 * it sends, the entries it draws and what a tap hands to navigation. `open` is the common path: it
 * fills the stores, registers the server's answer, mounts the screen and waits until the first
 * load is through. The tests then read the DOM and the calls recorded by the fakes. Stores have to
 * be filled before the mount, because the screen starts loading as soon as it is created.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { IndexedDbRecordStore } from '../../shared/record-store';
import { LocalStringStore } from '../../shared/string-store';
import { fakeServices } from '../../testing/fakes';
import { HttpFailure } from '../../shared/api-client';
import { UNREACHABLE_MESSAGE } from '../../shared/failure-message';
import { failingOnce } from '../../testing/deferred';
import { mountScreen, settle, unmountAll } from '../../testing/mount';
import { tagName } from './category.module';
import type { CategoryPage } from './category';

// Screens left in the document would be found by the next test's queries, and a leftover token
// would change its login state.
afterEach(() => {
  unmountAll();
  localStorage.clear();
});

const CATEGORIES = [
  { id: 11, info: { name: 'Pizza' } },
  { id: 12, info: { name: 'Salads' } },
];

/**
 * `session` sets the token and the user record independently, so a test can have one without the
 * other. `answer` may be a plain value or a function that produces it.
 */
async function open(answer: unknown, session: { token?: string; user?: unknown } = {}) {
  localStorage.clear();
  // A new database name per call keeps a user record of one case out of the next.
  const records = new IndexedDbRecordStore(`category-${crypto.randomUUID()}`);
  const services = fakeServices({ strings: new LocalStringStore(), records });
  if (session.token) services.strings.set('token', session.token);
  if (session.user) await services.records.set('userInfo', session.user);
  services.api.on('/v1/app/categories', answer);
  const page = await mountScreen<CategoryPage>(tagName, services);
  // The screen's own read was issued first, so it has answered once this one has.
  await records.get('userInfo');
  await settle();
  return { page, services };
}

const entries = (page: CategoryPage) => [...page.querySelectorAll<HTMLElement>('.category-entry')];

describe('category list', () => {
  test.each([
    ['nobody logged in', {}, 'undefined', undefined],
    ['a customer logged in', { token: 'bearer 42', user: { id: 42 } }, '42', 42],
    ['a token without a user record', { token: 'bearer 42' }, 'undefined', undefined],
    ['a user record without a token', { user: { id: 42 } }, 'undefined', undefined],
  ])('%s: user id in the request and to the items', async (_name, session, sent, handed) => {
    const { page, services } = await open(CATEGORIES, session);
    expect(services.api.calls).toEqual([
      {
        method: 'GET',
        path: '/v1/app/categories',
        options: { key: 'active', failure: 'as-is', showsFailure: true, query: [['userid', sent]] },
      },
    ]);
    // Index 1 is the second category, so the expected parameters are Salads and 12.
    entries(page)[1].click();
    const [push] = services.nav.calls;
    expect(push).toEqual({
      op: 'push',
      page: 'ItemListPage',
      params:
        handed === undefined
          ? { categoryName: 'Salads', categoryId: 12 }
          : { categoryName: 'Salads', categoryId: 12, userId: handed },
    });
    // `toEqual` treats a key holding undefined like an absent one, so the absence of `userId`
    // needs this check of its own.
    expect(push.op === 'push' && 'userId' in push.params!).toBe(handed !== undefined);
  });

  test('shows the categories in order under the MENU header, busy without a time limit', async () => {
    const { page, services } = await open(CATEGORIES);
    expect(entries(page).map((e) => e.textContent?.trim())).toEqual(['Pizza', 'Salads']);
    expect(page.querySelector('custom-header ion-title')?.textContent).toBe('MENU');
    const header = page.querySelector('custom-header')!;
    expect(header.querySelector('.header-home')).not.toBeNull();
    expect(header.querySelector('.header-cart')).not.toBeNull();
    expect(header.querySelector('.header-menu')).toBeNull();
    expect(services.overlays.of('busy')).toEqual([
      { kind: 'busy', text: 'please wait', durationMs: undefined, closed: true },
    ]);
  });

  // The failing row passes a function, so the rejected promise comes into being when the request
  // is made and not while the table is built.
  test.each([
    ['an empty answer', []],
    ['a failure', () => Promise.reject(new Error('503'))],
    ['an answer that is not a list', { message: 'odd' }],
  ])('%s leaves the list empty and closes the busy indicator', async (_name, answer) => {
    const { page, services } = await open(answer);
    expect(entries(page)).toHaveLength(0);
    expect(services.overlays.of('busy')[0].closed).toBe(true);
    // A failed load opens no alert; its text belongs in the page, as the next test shows.
    expect(services.overlays.of('message')).toHaveLength(0);
  });
  test.each([
    ['unreachable', new HttpFailure('no answer', { status: 0, url: '' }), UNREACHABLE_MESSAGE],
    [
      'refused with a message',
      new HttpFailure('503', { status: 503, url: '', error: { message: 'Menu closed.' } }),
      'Menu closed.',
    ],
  ])('%s: the message in place, and "Try again" loads the list', async (_n, failure, shown) => {
    const { page, services } = await open(failingOnce(failure, CATEGORIES));
    expect(page.querySelector('.load-failure-message')?.textContent).toBe(shown);
    expect(entries(page)).toHaveLength(0);
    page.querySelector<HTMLElement>('load-failure .try-again')!.click();
    // The retry repeats the whole fetch, the read of the user id included, before the entries can
    // be drawn.
    await settle();
    await settle();
    expect(entries(page).map((e) => e.textContent?.trim())).toEqual(['Pizza', 'Salads']);
    expect(page.querySelector('load-failure')).toBeNull();
    // One call from opening the screen and one from the retry.
    expect(services.api.calls).toHaveLength(2);
  });
});
