// Lazy entry of the screen: importing it defines the element.
import './my-account';

export const tagName = 'page-my-account';
