// Lazy entry of the screen: importing it defines the element.
import './order-status';
import './order-status.css';

export const tagName = 'page-order-status';
