// Lazy entry of the screen: importing it defines the element.
import './checkout';

export const tagName = 'page-checkout';
