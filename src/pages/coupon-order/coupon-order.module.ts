// Lazy entry of the screen: importing it defines the element.
import './coupon-order';
import './coupon-order.css';

export const tagName = 'page-coupon-order';
