// Lazy entry of the screen: importing it defines the element.
import './coupon-order';

export const tagName = 'page-coupon-order';
