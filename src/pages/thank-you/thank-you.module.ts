// Lazy entry of the screen: importing it defines the element.
import './thank-you';
import './thank-you.css';

export const tagName = 'page-thank-you';
