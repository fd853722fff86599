// Lazy entry of the screen: importing it defines the element.
import './view-cart';

export const tagName = 'page-view-cart';
