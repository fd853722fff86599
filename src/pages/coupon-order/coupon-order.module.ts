// Lazy entry of the screen: importing it defines the element.
import './coupon-order';
import './coupon-order.css';
import '../../shared/styles/location-address.css';

export const tagName = 'page-coupon-order';
