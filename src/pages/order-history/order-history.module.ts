// Lazy entry of the screen: importing it defines the element.
import './order-history';
import './order-history.css';

export const tagName = 'page-order-history';
