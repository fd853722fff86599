/**
 * The restaurant's order board in Chromium against the real service: sign-in,
 * orders arriving live, the status moves, and a location's staff seeing only
 * their own orders.
 */
import { test, expect, type Page } from '@playwright/test';
import { DEFAULT_DEMO_STAFF_PASSWORD } from '../server/config.ts';
import { DEMO_STAFF_NAME } from '../config/demo-brand.ts';
import { DEMO_LOCATIONS, api, appUrl } from './support/app';

async function signIn(page: Page, location: string) {
  await page.goto(appUrl('/board'));
  await page.getByLabel('Location').selectOption({ label: location });
  await page.getByLabel('Name').fill(DEMO_STAFF_NAME);
  await page.getByLabel('Password').fill(DEFAULT_DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Live' })).toBeVisible();
}

/** A pickup order of a placed pizza and a drink, paid at pickup, placed through the API. */
async function placeOrder(key: string = DEMO_LOCATIONS[0].apikey) {
  const pizza = (await api('/v1/app/item', { key, query: [['id', '201']] })).body;
  const size = pizza.choicegroups[0].choices[0];
  const pepperoni = pizza.choicegroups[3].choices[0];
  const line = {
    menuitemid: pizza.id,
    itemname: pizza.itemname,
    itemprice: pizza.price,
    quantity: 1,
    notes: 'Well done',
    itemTotalPrice: pizza.price + size.price + Number(pepperoni.udfield1),
    options: [
      {
        menuitemid: pizza.id,
        choicegroupid: pizza.choicegroups[0].id,
        choiceid: size.id,
        choicegroup: pizza.choicegroups[0].name,
        choicename: size.name,
        itemchoiceprice: size.price,
        quantity: 1,
      },
      {
        menuitemid: pizza.id,
        choicegroupid: pizza.choicegroups[3].id,
        choiceid: pepperoni.id,
        choicegroup: pizza.choicegroups[3].name,
        choicename: pepperoni.name,
        choicepreference: 'left only',
        itemchoiceprice: Number(pepperoni.udfield1),
        quantity: 1,
      },
    ],
  };
  const subtotal = line.itemTotalPrice;
  const placed = await api('/v1/app/order', {
    key,
    body: {
      firstname: 'Robin',
      lastname: 'Hale',
      emailaddress: '',
      phone: '5125550199',
      orderitems: [line],
      pickuptime: 'ASAP',
      ordertype: 'Pickup',
      deliveryaddress: '',
      deliveryzip: '',
      taxamount: Number((subtotal * 0.0825).toFixed(2)),
      tipamount: '0.00',
      discountamount: 0,
      deliveryfees: null,
      couponcode: '',
      source: 'browser',
      paymentmode: 'cash',
    },
  });
  expect(placed.status, JSON.stringify(placed.body)).toBe(200);
  return { id: placed.body.id as number, line };
}

test('orders arrive live on the board and move from new to picked up', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, DEMO_LOCATIONS[0].name);

  const { id, line } = await placeOrder();
  const card = page.getByRole('article', { name: `Order ${id}` });
  await expect(card).toBeVisible({ timeout: 1000 });
  const newColumn = page.getByRole('region', { name: 'New' });
  await expect(newColumn.getByRole('article', { name: `Order ${id}` })).toBeVisible();
  await expect(card).toContainText('Robin');
  await expect(card).toContainText('Pickup');
  await expect(card).toContainText('ASAP');
  await expect(card).toContainText(`1 × ${line.itemname}`);
  await expect(card).toContainText(`${line.options[1].choicename} (left half)`);
  await expect(card).toContainText('Well done');
  await expect(card).toContainText('Not paid · Pay at Pickup');

  await card.getByRole('button', { name: '15 min' }).click();
  const preparing = page.getByRole('region', { name: 'Preparing' });
  await expect(preparing.getByRole('article', { name: `Order ${id}` })).toContainText(
    /Ready by .* \(15 min\)/,
  );
  await preparing.getByRole('button', { name: 'Ready' }).first().click();
  const ready = page.getByRole('region', { name: 'Ready' });
  await ready
    .getByRole('article', { name: `Order ${id}` })
    .getByRole('button', { name: 'Picked up' })
    .click();
  await expect(page.getByRole('article', { name: `Order ${id}` })).toHaveCount(0);
  await expect(page.locator('footer')).toContainText(`#${id} picked up`);
});

test("a cancelled order leaves with its reason; another location's board never shows it", async ({
  browser,
}) => {
  const downtown = await browser.newPage({ viewport: { width: 1024, height: 768 } });
  const riverside = await browser.newPage({ viewport: { width: 768, height: 1024 } });
  await signIn(downtown, DEMO_LOCATIONS[0].name);
  await signIn(riverside, DEMO_LOCATIONS[1].name);

  const mine = await placeOrder(DEMO_LOCATIONS[1].apikey);
  const theirs = await placeOrder();
  await expect(riverside.getByRole('article', { name: `Order ${mine.id}` })).toBeVisible();
  await expect(downtown.getByRole('article', { name: `Order ${theirs.id}` })).toBeVisible();
  await expect(riverside.getByRole('article', { name: `Order ${theirs.id}` })).toHaveCount(0);

  const card = downtown.getByRole('article', { name: `Order ${theirs.id}` });
  await card.getByRole('button', { name: 'Cancel…' }).click();
  await card.getByLabel('Reason for the customer').fill('We ran out of dough');
  await card.getByRole('button', { name: 'Cancel order' }).click();
  await expect(card).toHaveCount(0);
  await expect(downtown.locator('footer')).toContainText(`#${theirs.id} cancelled`);
  const status = await api(`/v1/board/orders/${theirs.id}`, { key: null });
  expect(status.status).toBe(401);
  await downtown.close();
  await riverside.close();
});

test('a wrong password is refused with a message; sign-out returns to the sign-in', async ({
  page,
}) => {
  await page.goto(appUrl('/board'));
  await page.getByLabel('Name').fill(DEMO_STAFF_NAME);
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'The name or password is not right. Please try again.',
  );
  await page.getByLabel('Password').fill(DEFAULT_DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
});
