// Lazy entry of the screen: importing it defines the element.
import './checkout';
import './checkout.css';

export const tagName = 'page-checkout';
