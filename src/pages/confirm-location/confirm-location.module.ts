// Lazy entry of the screen: importing it defines the element.
import './confirm-location';

export const tagName = 'page-confirm-location';
