/*
 * Mounts the item list screen over fake services and checks what it requests, what its rows show
 * and what a click opens. Each test goes through `open`, which registers the answer before
 * mounting because the screen starts loading as soon as it is created, then lets pending work
 * settle. After that the tests compare the rendered rows with the calls that the fake API,
 * overlays and navigation recorded. Mounted screens are removed after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { fakeServices } from '../../testing/fakes';
import { HttpFailure } from '../../shared/api-client';
import { UNREACHABLE_MESSAGE } from '../../shared/failure-message';
import { failingOnce } from '../../testing/deferred';
import { mountScreen, settle, unmountAll } from '../../testing/mount';
import { tagName } from './item-list.module';
import type { ItemListPage } from './item-list';

afterEach(unmountAll);

const ITEMS = [
  { id: 101, info: { name: 'Margherita', longdescription: 'Tomato, basil', notes: 'Vegetarian' } },
  { id: 102, info: { name: 'Margherita' } },
];

/**
 * The answer is a plain value or a function that returns a promise; the function form lets a test
 * reject the request or hold it back.
 */
async function open(answer: unknown, params: Record<string, unknown>) {
  const services = fakeServices();
  services.api.on('/v1/app/items', answer);
  const page = await mountScreen<ItemListPage>(tagName, services, params);
  await settle();
  return { page, services };
}

const rows = (page: ItemListPage) => [...page.querySelectorAll<HTMLElement>('.item-entry')];
/**
 * Reads name, description and notes in document order. The price is a `span`, so it never shows up
 * here, and an absent field appears as an empty string.
 */
const texts = (row: HTMLElement) =>
  [...row.querySelectorAll('h2, p')].map((node) => node.textContent);

describe('item list', () => {
  test.each([
    ['nobody logged in', { categoryName: 'Pizza', categoryId: 11 }, 'undefined'],
    ['a customer logged in', { categoryName: 'Pizza', categoryId: 11, userId: 42 }, '42'],
  ])('%s: asks with the active key, category id and user id', async (_name, params, user) => {
    const { page, services } = await open(ITEMS, params);
    // Comparing the whole list also proves that there was a single request. The numeric category
    // id 11 goes out as the text "11".
    expect(services.api.calls).toEqual([
      {
        method: 'GET',
        path: '/v1/app/items',
        options: {
          key: 'active',
          failure: 'as-is',
          showsFailure: true,
          query: [
            ['id', '11'],
            ['userid', user],
          ],
        },
      },
    ]);
    expect(page.querySelector('custom-header ion-title')?.textContent).toBe('Pizza');
    expect(services.overlays.of('busy')).toEqual([
      { kind: 'busy', text: 'please wait', durationMs: 3000, closed: true },
    ]);
  });

  test('rows show name, description and notes; same names each open their own item', async () => {
    const { page, services } = await open(ITEMS, { categoryName: 'Pizza', categoryId: 11 });
    // Without starting prices and pictures from the service, the rows show neither.
    expect(page.querySelectorAll('.item-entry img, .item-price')).toHaveLength(0);
    expect(rows(page).map(texts)).toEqual([
      ['Margherita', 'Tomato, basil', 'Vegetarian'],
      ['Margherita', '', ''],
    ]);
    // Both rows carry the same name and are clicked in reverse order, so the ids 102 and 101 can
    // only come from the clicked row's own item.
    rows(page)[1].click();
    rows(page)[0].click();
    expect(services.nav.calls).toEqual([
      { op: 'push', page: 'ItemDetailsPage', params: { itemId: 102 } },
      { op: 'push', page: 'ItemDetailsPage', params: { itemId: 101 } },
    ]);
  });

  test('a service that answers starting prices and pictures: the picture first, the price last', async () => {
    const picture = 'https://api.test/images/11111111-2222-3333-4444-555555555555/items/';
    const { page } = await open(
      [
        {
          id: 1,
          info: { name: 'Margherita' },
          startingprice: 11.99,
          pricevaries: true,
          image: 'items/margherita.png',
        },
        {
          id: 2,
          info: { name: 'Water' },
          startingprice: '1.5',
          pricevaries: false,
          image: 'items/a b.png',
        },
        { id: 3, info: { name: 'Tea' }, startingprice: null, image: '../secret.png' },
        { id: 4, info: { name: 'Soda' }, pricevaries: true, image: 'https://elsewhere.test/x.png' },
      ],
      { categoryName: 'Menu', categoryId: 1 },
    );
    // The text "1.5" is parsed and shown as $1.50, and the space in "a b.png" becomes %20. A null
    // or absent starting price shows nothing, even with `pricevaries` true as for Soda. Neither
    // the path that climbs out with ".." nor the full URL becomes a picture.
    expect(
      rows(page).map((row) => [
        row.querySelector('img')?.getAttribute('src') ?? null,
        row.querySelector('.item-price')?.textContent ?? null,
      ]),
    ).toEqual([
      [`${picture}margherita.png`, 'From $11.99'],
      [`${picture}a%20b.png`, '$1.50'],
      [null, null],
      [null, null],
    ]);
    const img = rows(page)[0].querySelector('img')!;
    expect(img.alt).toBe('');
    // A picture that fails to load leaves the row as without one.
    img.dispatchEvent(new Event('error'));
    expect(img.hidden).toBe(true);
    expect(texts(rows(page)[0])).toEqual(['Margherita', '', '']);
  });

  test.each([
    ['an empty answer', []],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('%s leaves the list empty', async (_name, answer) => {
    const { page, services } = await open(answer, { categoryName: 'Pizza', categoryId: 11 });
    expect(rows(page)).toHaveLength(0);
    // The indicator is closed in a `finally` block, so a rejected request ends it just as an empty
    // answer does.
    expect(services.overlays.of('busy')[0].closed).toBe(true);
    expect(services.overlays.of('message')).toHaveLength(0);
  });

  test('a late answer is shown when it comes, after the busy indicator', async () => {
    let answer!: (items: unknown) => void;
    const { page, services } = await open(() => new Promise((resolve) => (answer = resolve)), {
      categoryName: 'Pizza',
      categoryId: 11,
    });
    expect(rows(page)).toHaveLength(0);
    // The 3000 ms limit belongs to the indicator alone; the request has no answer yet, so nothing
    // has closed the indicator.
    expect(services.overlays.of('busy')[0]).toMatchObject({ durationMs: 3000, closed: false });
    answer(ITEMS);
    await settle();
    expect(rows(page)).toHaveLength(2);
  });
  test('a failed load says so in place, and "Try again" loads the items', async () => {
    const failure = new HttpFailure('no answer', { status: 0, url: '' });
    const { page } = await open(failingOnce(failure, ITEMS), {
      categoryName: 'Pizza',
      categoryId: 11,
    });
    expect(page.querySelector('.load-failure-message')?.textContent).toBe(UNREACHABLE_MESSAGE);
    page.querySelector<HTMLElement>('load-failure .try-again')!.click();
    await settle();
    expect(rows(page)).toHaveLength(2);
    // The failure element is drawn only while the load state is "failed", so the successful retry
    // removes it.
    expect(page.querySelector('load-failure')).toBeNull();
  });
});
