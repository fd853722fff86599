/*
 * Holds the checkout's fixed customer texts, apart from the screen that shows them. The record of
 * price problems is keyed by the `PriceProblem` type, so a new problem does not compile until it
 * has a text.
 */
import type { PriceProblem } from '../../shared/checkout/price-state';

/**
 * `as const` makes the entries read-only and keeps their exact texts as types.
 */
export const Messages = {
  phoneForCoupons: 'Please enter your phone number to apply coupons!',
  noCoupons: 'No coupons available.',
  noCouponSelected: 'No coupon selected',
  phoneFormat: 'Please enter 10 digit phone number with no dashes',
  pricesPending: "The order's prices are still being worked out. Please try again in a moment.",
} as const;

/** Why the prices are missing, in the customer's words. */
export const PriceProblemMessages: Record<PriceProblem, string> = {
  'no-settings':
    "This location's order settings are missing, so the prices can't be worked out. Please choose your location again.",
  'no-tax':
    "This location's tax rate is missing, so the prices can't be worked out. Please choose your location again or call the restaurant.",
  'no-subtotal':
    "The order's subtotal is missing, so the prices can't be worked out. Please go back and check out again.",
};
