// Lazy entry of the screen: importing it defines the element.
import './order-options';

export const tagName = 'page-order-options';
