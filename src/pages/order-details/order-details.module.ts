// Lazy entry of the screen: importing it defines the element.
import './order-details';

export const tagName = 'page-order-details';
