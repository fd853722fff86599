// Lazy entry of the screen: importing it defines the element.
import './view-cart';
import './view-cart.css';

export const tagName = 'page-view-cart';
