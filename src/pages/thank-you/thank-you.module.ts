// Lazy entry of the screen: importing it defines the element.
import './thank-you';

export const tagName = 'page-thank-you';
