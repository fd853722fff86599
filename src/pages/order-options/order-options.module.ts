// Lazy entry of the screen: importing it defines the element.
import './order-options';
import '../../shared/styles/location-address.css';
import './order-options.css';

export const tagName = 'page-order-options';
