// Lazy entry of the screen: importing it defines the element.
import './signup';
import './signup.css';

export const tagName = 'page-signup';
