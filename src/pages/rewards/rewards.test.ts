/*
 * Checks the rewards page on fake services, from the stored user record through the request to the
 * texts and the ring drawn on the canvas. The user record decides the path: with an id the page
 * asks for the programme, without one it opens the login screen and sends nothing. The ring is
 * tested at three levels: the numbers from `ringData`, the configuration held by the chart, and
 * the pixels painted. Because the chart library loads lazily, the tests mount through the local
 * `mount`, which waits for it before anything is checked.
 */
import { afterEach, describe, expect, test } from 'vitest';
import '@ionic/core/css/core.css';
import { Chart } from 'chart.js';
import { page, userEvent } from 'vitest/browser';
import { HttpFailure } from '../../shared/api-client';
import { UNREACHABLE_MESSAGE } from '../../shared/failure-message';
import { failingOnce } from '../../testing/deferred';
import { fakeServices, type FakeServices } from '../../testing/fakes';
import { mountScreen, settle, unmountAll } from '../../testing/mount';
import type { RewardsPage } from './rewards';
import { loadRingChart, ringData } from './rewards-ring';
import './rewards.module';

const REWARDS = '/v1/app/myrewards';

/**
 * Answer of the service with `field1` as the amount reached and `field2` as the goal. Both are
 * `unknown` because the ring also has to cope with texts and absent values.
 */
function record(field1: unknown, field2: unknown) {
  return {
    info: {
      name: 'Pizza Points',
      field1,
      field2,
      shortdescription: 'Earn a point for every dollar',
      notes: '100 points buy a large pizza',
      longdescription: 'Points expire after one year',
    },
  };
}

async function mount(services: FakeServices) {
  const screen = await mountScreen<RewardsPage>('page-rewards', services);
  // The chart library arrives by a dynamic import.
  await loadRingChart();
  // `loadRingChart` keeps one promise, so the wait above shares its import with the page; settling
  // after it gives the page time to draw with the loaded library.
  await settle();
  return screen;
}

/**
 * Services with a stored user, by default one with an id. `answer` may be a plain record or
 * something that produces the answer per call, such as `failingOnce` or a function.
 */
function loggedIn(
  answer: unknown,
  user: Record<string, unknown> = { id: 42, sessiontoken: 's3cret' },
) {
  const services = fakeServices();
  void services.records.set('userInfo', user);
  services.api.on(REWARDS, answer);
  return services;
}

afterEach(() => unmountAll());

describe('RewardsPage', () => {
  test('shows the programme with its ring, texts and footer', async () => {
    const services = loggedIn(record(30, 100));
    const screen = await mount(services);

    // The stored id is the number 42, yet the query carries the text '42'.
    expect(services.api.calls).toEqual([
      {
        method: 'GET',
        path: REWARDS,
        options: {
          key: 'active',
          failure: 'as-is',
          showsFailure: true,
          query: [['id', '42']],
          withSession: true,
        },
      },
    ]);
    expect(services.overlays.of('busy')).toEqual([
      { kind: 'busy', text: 'please wait', durationMs: undefined, closed: true },
    ]);
    expect(screen.querySelector('ion-header ion-title')?.textContent).toBe('Rewards');
    expect(screen.querySelector('.rewards-name')?.textContent).toBe('Pizza Points');
    expect(Array.from(screen.querySelectorAll('.rewards-text')).map((p) => p.textContent)).toEqual([
      'Earn a point for every dollar',
      '100 points buy a large pizza',
    ]);
    expect(screen.querySelector('ion-footer ion-title')?.textContent).toBe(
      'Points expire after one year',
    );

    const canvas = screen.querySelector('canvas')!;
    const chart = Chart.getChart(canvas)!;
    // `Chart.getChart` finds the live chart bound to a canvas, so this ties `screen.ring` to the
    // canvas that is really on the page.
    expect(chart).toBe(screen.ring);
    expect((chart.config as { type?: string }).type).toBe('doughnut');
    expect(chart.data.labels ?? []).toEqual([]);
    // With 30 of 100 reached, 70 remain; the four zeros fill the data set up to its six values and
    // take up no arc.
    expect(chart.data.datasets).toEqual([
      {
        data: [30, 70, 0, 0, 0, 0],
        backgroundColor: ['rgba(254, 0, 0, 0.7)', 'rgba(234, 231, 237, 0.9)'],
        hoverBackgroundColor: ['#fe0000', '#fff'],
      },
    ]);
    expect(canvas.getBoundingClientRect().width).toBeGreaterThan(0);
    // Only the doughnut and its arcs are registered: no legend, no tooltips.
    expect(() => Chart.registry.getPlugin('legend')).toThrow();
    // `getPlugin` throws for an id that is not registered. The registry is shared by the whole
    // test page, so registering all of the library's parts anywhere in it would make both checks
    // fail.
    expect(() => Chart.registry.getPlugin('tooltip')).toThrow();
  });

  test.each([
    ['full ring, in the reached colour', 100, 100, [254, 0, 0]],
    ['empty ring, in the remaining colour', 0, 100, [234, 231, 237]],
  ])('the %s', async (_case, field1, field2, colour) => {
    const screen = await mount(loggedIn(record(field1, field2)));
    const chart = screen.ring!;
    // Chart.js animates for 1000 ms by default; sampling earlier could catch an arc that is still
    // growing.
    await new Promise((r) => setTimeout(r, 1200)); // the default animation
    const canvas = chart.canvas;
    const context = canvas.getContext('2d')!;
    const { width, height } = canvas;
    // Half way through the ring's thickness, on the right, the bottom and the left.
    const radius = Math.min(width, height) / 2;
    // A doughnut's default cutout is half its radius, so the ring covers 0.5 to 1 of the radius
    // and 0.75 is its middle. The top is not sampled, since the arcs start and end there.
    const samples = [
      [width / 2 + radius * 0.75, height / 2],
      [width / 2, height / 2 + radius * 0.75],
      [width / 2 - radius * 0.75, height / 2],
    ].map(([x, y]) => Array.from(context.getImageData(Math.round(x), Math.round(y), 1, 1).data));
    for (const [r, g, b, a] of samples) {
      // The canvas stores colours multiplied by their opacity in whole numbers, so reading a
      // translucent colour back can be off by a little; each channel may differ by up to 2.
      expect([r, g, b].map((value, i) => Math.abs(value - colour[i]))).toEqual([
        expect.toBeOneOf([0, 1, 2]),
        expect.toBeOneOf([0, 1, 2]),
        expect.toBeOneOf([0, 1, 2]),
      ]);
      // Opacity 0.7 comes to about 178 of 255 and 0.9 to about 229, both above 160, while an
      // unpainted pixel has 0.
      expect(a).toBeGreaterThan(160);
    }
  });

  // An empty ring keeps a usable goal as its remaining part, so 'lots' of 100 gives [0, 100].
  // Without a goal above zero the remaining part is 1, because a ring of nothing but zeros would
  // have no arc to draw.
  test.each([
    ['numbers', 30, 100, [30, 70]],
    ['texts holding numbers', '45', '60', [45, 15]],
    ['texts with decimals and spaces', ' 12.5 ', '50', [12.5, 37.5]],
    ['reached equal to the goal: full', 100, 100, [100, 0]],
    ['nothing reached: empty', 0, 100, [0, 100]],
    ['beyond the goal: full', 150, 100, [150, 0]],
    ['a negative amount reached: empty', -5, 100, [0, 100]],
    ['a reached text without a number: empty', 'lots', 100, [0, 100]],
    ['a goal without a number: empty', 30, 'n/a', [0, 1]],
    ['absent fields: empty', undefined, undefined, [0, 1]],
    ['empty texts: empty', '', '', [0, 1]],
    ['zero of zero: empty', 0, 0, [0, 1]],
  ])('ring from %s', (_case, field1, field2, [reached, remaining]) => {
    // The cases name just the first two values; the four zeros that follow are the same for each
    // of them.
    expect(ringData(field1, field2)).toEqual([reached, remaining, 0, 0, 0, 0]);
  });

  test.each([
    ['no user record', null],
    ['a user record without an id', { username: '5551234567' }],
  ])('%s opens the login screen, also when logged in by marker', async (_case, user) => {
    // The 'token' string alone does not count as a login here: the page needs an id from the user
    // record to ask for rewards.
    const services = fakeServices();
    services.strings.set('token', 'bearer 42');
    if (user) await services.records.set('userInfo', user);
    const screen = await mount(services);

    expect(services.nav.calls).toEqual([
      { op: 'push', page: 'LoginPage', params: { returnTo: 'RewardsPage' } },
    ]);
    expect(services.api.calls).toEqual([]);
    // The busy overlay is opened even when no request follows, so it has to be closed on this path
    // too.
    expect(services.overlays.of('busy')[0].closed).toBe(true);
    expect(screen.ring).toBeUndefined();
  });

  test('back from the login it asked for: the record of the customer who logged in; back without a login: no second ask', async () => {
    const services = fakeServices();
    services.api.on(REWARDS, record(30, 100));
    const screen = await mount(services);
    // The test fires Ionic's enter event by hand to stand for coming back to a page that is still
    // mounted.
    const enter = async () => {
      screen.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      await settle();
      await settle();
    };
    // The first return happens without a login, so the single push from mounting must stay the
    // only one; a second would trap the customer between the two screens.
    await enter();
    expect(services.nav.calls).toHaveLength(1);
    expect(services.api.calls).toEqual([]);

    // The same page instance now finds an id on its next entry and loads, without being mounted
    // again.
    await services.records.set('userInfo', { id: 42 });
    await enter();
    expect(services.api.calls.map((c) => c.options.query)).toEqual([[['id', '42']]]);
    expect(screen.querySelector('ion-card-title')?.textContent).toBe('Pizza Points');
    // Later entries load nothing more.
    await enter();
    expect(services.api.calls).toHaveLength(1);
    expect(services.nav.calls).toHaveLength(1);
  });

  test('an answer that is no record leaves the screen empty without a message', async () => {
    // The answer is a function returning null: the request succeeds but holds no record.
    const services = loggedIn(() => null);
    const screen = await mount(services);

    expect(screen.ring).toBeUndefined();
    expect(Chart.getChart(screen.querySelector('canvas')!)).toBeUndefined();
    // The empty text shows that the name element is still rendered, unlike after a failed request,
    // where the whole card is gone.
    expect(screen.querySelector('.rewards-name')?.textContent).toBe('');
    expect(services.overlays.of('message')).toEqual([]);
    expect(services.overlays.of('busy')[0].closed).toBe(true);
  });

  // Only a message sent by the service reaches the customer; the text of a plain error, here 'HTTP
  // 500', gives way to the general one.
  test.each([
    ['unreachable', new HttpFailure('no answer', { status: 0, url: '' }), UNREACHABLE_MESSAGE],
    ['a failure without a message', new Error('HTTP 500'), UNREACHABLE_MESSAGE],
    [
      'refused with a message',
      new HttpFailure('401', { status: 401, url: '', error: { message: 'Please log in again.' } }),
      'Please log in again.',
    ],
  ])(
    '%s: the message in place, and "Try again" loads the programme',
    async (_n, failure, shown) => {
      const services = loggedIn(failingOnce(failure, record(30, 100)));
      const screen = await mount(services);

      expect(screen.querySelector('.load-failure-message')?.textContent).toBe(shown);
      expect(screen.querySelector('.rewards-card')).toBeNull();
      expect(services.overlays.of('busy')[0].closed).toBe(true);
      await userEvent.click(page.getByRole('button', { name: 'Try again' }));
      // The ring exists only after the second answer has arrived and the chart has been drawn, so
      // it is polled for rather than read at once.
      await expect.poll(() => screen.ring).toBeDefined();
      expect(screen.ring!.data.datasets[0].data.slice(0, 2)).toEqual([30, 70]);
      expect(screen.querySelector('.rewards-name')?.textContent).toBe('Pizza Points');
      expect(screen.querySelector('load-failure')).toBeNull();
      // One call failed and one came from the button; any more would mean the page retries by
      // itself.
      expect(services.api.calls).toHaveLength(2);
    },
  );

  test('leaving the screen for good releases the ring', async () => {
    const screen = await mount(loggedIn(record(30, 100)));
    // The canvas is fetched before the screen is destroyed, so the lookup afterwards uses the same
    // element. Chart.js forgets a canvas once its chart is destroyed, which makes `undefined` the
    // proof of release.
    const canvas = screen.querySelector('canvas')!;
    expect(Chart.getChart(canvas)).toBeDefined();
    screen.destroyScreen();
    expect(Chart.getChart(canvas)).toBeUndefined();
  });
});
