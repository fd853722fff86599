/** The board's records, as the ordering service answers them. */

export type OrderStatus =
  'received' | 'accepted' | 'ready' | 'pickedup' | 'outfordelivery' | 'delivered' | 'cancelled';

export interface BoardOrderLine {
  itemname: string;
  quantity: number;
  price: number;
  total: number;
  notes: string;
  options: Array<{
    choicegroup: string;
    choicename: string;
    choicepreference?: string;
    price: number;
  }>;
}

/**
 * Orders are replaced whole, never patched: the board keys them by `id` and takes each answer as
 * the latest state.
 */
export interface BoardOrder {
  id: number;
  ordertype: string;
  kind: 'pickup' | 'delivery';
  pickuptime: string;
  placedat: string;
  firstname: string;
  deliveryaddress?: string;
  deliveryzip?: string;
  notes: string;
  lines: BoardOrderLine[];
  total: number;
  paid: boolean;
  payment: string;
  status: OrderStatus;
  statuslabel: string;
  estimateminutes: number | null;
  readyby: string | null;
  cancelreason: string | null;
  /**
   * Null when there is no refund to report; `failed` makes the board ask staff to refund by hand.
   */
  refund: 'refunded' | 'failed' | null;
  /**
   * The statuses this order may go to next; the card offers buttons from this list alone.
   */
  moves: OrderStatus[];
}

export interface StaffSession {
  token: string;
  expiresat: string;
  staff: { name: string };
  location: { id: number; name: string };
}

/**
 * A union, so that accepting cannot be written without an estimate, nor cancelling without a
 * reason.
 */
export type MoveRequest =
  | { status: 'accepted'; estimate: number }
  | { status: 'cancelled'; reason: string }
  | { status: Exclude<OrderStatus, 'accepted' | 'cancelled'> };

/** The board's columns, in order, with the statuses each holds. */
export const COLUMNS: ReadonlyArray<{ title: string; status: OrderStatus }> = [
  { title: 'New', status: 'received' },
  { title: 'Preparing', status: 'accepted' },
  { title: 'Ready', status: 'ready' },
  { title: 'Out for delivery', status: 'outfordelivery' },
];

/**
 * Minutes, each shown as a button on the card.
 */
export const ESTIMATES = [10, 15, 20, 30, 45] as const;

/**
 * Open means having a column: `ready` gives true, while `pickedup`, `delivered` and `cancelled`
 * give false and leave the board.
 */
export const isOpen = (status: OrderStatus) => COLUMNS.some((column) => column.status === status);
