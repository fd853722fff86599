// Lazy entry of the screen: importing it defines the element.
import './coupons';
import './coupons.css';

export const tagName = 'page-coupons';
