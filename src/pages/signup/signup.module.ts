// Lazy entry of the screen: importing it defines the element.
import './signup';

export const tagName = 'page-signup';
