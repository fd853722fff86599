// Lazy entry of the screen: importing it defines the element.
import './home';

export const tagName = 'page-home';
