/*
 * Runs the delivery check against a real Lit element whose service call stays open until the test
 * settles it. `deliveryVerdict` is tried on its own with a table of answers. The other tests mount
 * a host, start a check, then answer, fail or remove the host and await the verdict.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { LitElement } from 'lit';
import { DeliveryCheckController, deliveryVerdict } from './delivery-check';

class CheckHost extends LitElement {
  answer!: (value: unknown) => void;
  fail!: (error: Error) => void;
  readonly asked: unknown[] = [];
  readonly delivery = new DeliveryCheckController(this, (address) => {
    this.asked.push(address);
    // The promise's callbacks are kept on the host. `check` calls this function before its first
    // await, so `answer` and `fail` are set as soon as `check` returns.
    return new Promise((resolve, reject) => {
      this.answer = resolve;
      this.fail = reject;
    });
  });
}
customElements.define('delivery-check-host', CheckHost);

const ADDRESS = { address: '12 Elm St', zipcode: '62701' };

function mount(): CheckHost {
  const host = document.createElement('delivery-check-host') as CheckHost;
  // Appending connects the element at once, which runs `hostConnected`; on an unconnected host
  // every verdict would be undefined.
  document.body.append(host);
  return host;
}

afterEach(() => document.querySelectorAll('delivery-check-host').forEach((el) => el.remove()));

describe('the delivery check', () => {
  test.each([
    [
      'delivery with a charge',
      { hasdelivery: true, deliverycharge: '2.50' },
      { available: true, charge: '2.50' },
    ],
    [
      'a refusal with a reason',
      { hasdelivery: false, reason: 'Too far' },
      { available: false, reason: 'Too far' },
    ],
    [
      'a refusal with a blank reason',
      { hasdelivery: false, reason: '  ' },
      { available: false, reason: undefined },
    ],
    ['an answer without hasdelivery', {}, { available: false, reason: undefined }],
    [
      'a hasdelivery that is only truthy',
      { hasdelivery: 'true' },
      { available: false, reason: undefined },
    ],
    ['no object at all', null, { available: false, reason: undefined }],
  ])('reads %s', (_case, answer, verdict) => {
    // `toEqual` treats an undefined property like a missing one, so these rows don't prove that
    // the `reason` key exists.
    expect(deliveryVerdict(answer)).toEqual(verdict);
  });

  test('is checking while the call runs; asks with a copy of the address', async () => {
    const host = mount();
    const address = { ...ADDRESS };
    const verdict = host.delivery.check(address);
    // Changed after the call went out: `asked` must still hold 12 Elm St.
    address.address = 'changed while waiting';
    expect(host.delivery.checking).toBe(true);
    host.answer({ hasdelivery: true, deliverycharge: 0 });
    await expect(verdict).resolves.toEqual({ available: true, charge: 0 });
    expect(host.delivery.checking).toBe(false);
    expect(host.asked).toEqual([ADDRESS]);
  });

  test('a failed call gives no verdict and ends the check', async () => {
    const host = mount();
    const verdict = host.delivery.check(ADDRESS);
    host.fail(new Error('HTTP 502'));
    await expect(verdict).resolves.toBeUndefined();
    expect(host.delivery.checking).toBe(false);
  });

  test('an answer that arrives after the host left the page is dropped', async () => {
    const host = mount();
    const verdict = host.delivery.check(ADDRESS);
    // Removal runs `hostDisconnected` synchronously, so the answer below finds the host gone.
    host.remove();
    host.answer({ hasdelivery: true, deliverycharge: 3 });
    await expect(verdict).resolves.toBeUndefined();
  });
});
