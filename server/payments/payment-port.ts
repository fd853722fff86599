/**
 * The payment port: how the service charges a card and refunds a charge,
 * whatever does it (the demo simulator, a payment gateway over HTTP, or
 * nothing at all when no gateway is set up). Card numbers and security codes
 * pass through an adapter and are never kept; a verdict carries only the
 * last four digits.
 */
import type { RefundPort } from '../services/refunds.ts';

/** The authorisation code the app takes for an approved payment. */
export const APPROVED = 'a0000';

/** A card that passed the checks of card-checks.ts. */
export interface Card {
  name: string;
  /** Digits only. */
  number: string;
  /** MMYY. */
  expiry: string;
  cvv: string;
  last4: string;
}

export interface Charge {
  orderId: number;
  amountCents: number;
  card: Card;
  /** The same for every repeat of one payment request, so that it charges once. */
  idempotencyKey: string;
}

export interface CardVerdict {
  approved: boolean;
  /** For the app: `APPROVED`, or the code of the decline. */
  authcode: string;
  /** A text for the customer. */
  responsemessage: string;
  last4: string;
  /** What the charge is known by where it was made; a refund names it. */
  reference: string;
}

export interface PaymentPort extends RefundPort {
  /** Whether cards can be paid at all (no port: orders are paid at pickup only). */
  readonly acceptsCards: boolean;
  /** One line for the start-up log: how cards are paid. */
  readonly description: string;
  /** Charges the card; a decline is a verdict, a gateway out of reach throws `unavailable`. */
  charge(charge: Charge): Promise<CardVerdict>;
}

export const CARDS_UNAVAILABLE =
  'Card payments are not available at the moment. Please choose another payment method.';
