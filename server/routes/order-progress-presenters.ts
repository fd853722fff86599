/** The order's life as the board and the customer's app read it. */
import type { Location, OrderLine } from '../domain/types.ts';
import { STATUS_LABELS, movesFrom, orderKind, stepsOf } from '../domain/order-status.ts';
import type { OrderSummary, TrackedOrder } from '../repositories/order-progress.repository.ts';

/**
 * Amounts are whole cents inside the service and plain numbers in the main unit outside: 1250
 * becomes 12.5, not the text "12.50".
 */
const price = (cents: number) => cents / 100;

/**
 * Used for the board and the customer alike, so a change here shows on both. `choicepreference` is
 * left out when empty, not sent as an empty text.
 */
function presentLines(lines: OrderLine[]) {
  return lines.map((line) => ({
    menuitemid: line.menuItemId,
    itemname: line.itemname,
    quantity: line.quantity,
    price: price(line.unitCents),
    total: price(line.totalCents),
    notes: line.notes,
    options: line.options.map((option) => ({
      choicegroup: option.choicegroup,
      choicename: option.choicename,
      ...(option.choicepreference ? { choicepreference: option.choicepreference } : {}),
      price: price(option.priceCents),
    })),
  }));
}

/**
 * The status fields that both views spread into their answer. Their schema is `progress` in
 * order-progress-schemas.ts, and a field added here has to be added there to appear in the plain
 * answers.
 */
function progress(order: TrackedOrder) {
  return {
    status: order.status,
    statuslabel: STATUS_LABELS[order.status],
    statusat: order.statusAt,
    estimateminutes: order.estimateMinutes,
    readyby: order.readyBy,
    cancelreason: order.cancelReason,
    refund: order.refundState,
  };
}

/** A card on the location's board. */
export function presentBoardOrder(order: TrackedOrder, location: Location) {
  // The order stores only the method's key; the readable name comes from the location's current
  // list. When the key is no longer in that list, the key itself is shown.
  const method = location.paymentMethods.find((entry) => entry.key === order.paymentmode);
  // Decides two things below: whether the address fields are present at all, and which moves the
  // board offers from the current status.
  const kind = orderKind(order.ordertype);
  return {
    id: order.id,
    ordertype: order.ordertype,
    kind,
    pickuptime: order.pickuptime,
    placedat: order.createdAt,
    firstname: order.firstname,
    ...(kind === 'delivery'
      ? { deliveryaddress: order.deliveryaddress, deliveryzip: order.deliveryzip }
      : {}),
    notes: order.notes,
    lines: presentLines(order.lines),
    total: price(order.totalCents),
    paid: order.paid,
    payment: method?.value ?? order.paymentmode,
    ...progress(order),
    moves: movesFrom(order.status, kind),
  };
}

/** The order for its customer's status screen. */
export function presentCustomerOrder(order: TrackedOrder, location: Location) {
  const steps = stepsOf(orderKind(order.ordertype));
  // -1 when the status is not one of the steps for this kind of order; then no step is done or
  // current, and the screen has only `status` and its label to go by. With `reached` at 1 of four
  // steps, steps 0 and 1 are done, 1 is also current, and 2 and 3 are neither.
  const reached = steps.indexOf(order.status);
  return {
    id: order.id,
    ordertype: order.ordertype,
    pickuptime: order.pickuptime,
    placedat: order.createdAt,
    ...progress(order),
    steps: steps.map((status, index) => ({
      status,
      label: STATUS_LABELS[status],
      done: reached >= 0 && index <= reached,
      current: index === reached,
    })),
    total: price(order.totalCents),
    paid: order.paid,
    location: {
      id: location.id,
      name: location.name,
      address: location.address,
      city: location.city,
      state: location.state,
      zipcode: location.zipcode,
      phone: location.phone,
    },
    lines: presentLines(order.lines),
  };
}

/**
 * The order row carries only the location's id, so the caller has to supply `locationName` with
 * it. Lines and steps are left to the single-order view.
 */
export function presentOrderSummary(order: OrderSummary & { locationName: string }) {
  return {
    id: order.id,
    placedat: order.createdAt,
    ordertype: order.ordertype,
    location: { id: order.locationId, name: order.locationName },
    total: price(order.totalCents),
    status: order.status,
    statuslabel: STATUS_LABELS[order.status],
  };
}
