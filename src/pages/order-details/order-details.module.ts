// Lazy entry of the screen: importing it defines the element.
import './order-details';
import './order-details.css';

export const tagName = 'page-order-details';
