// Lazy entry of the screen: importing it defines the element.
import './login';
import './login.css';

export const tagName = 'page-login';
