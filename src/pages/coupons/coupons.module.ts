// Lazy entry of the screen: importing it defines the element.
import './coupons';

export const tagName = 'page-coupons';
