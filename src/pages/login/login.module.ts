// Lazy entry of the screen: importing it defines the element.
import './login';

export const tagName = 'page-login';
