// Lazy entry of the screen: importing it defines the element.
import './my-account';
import './my-account.css';

export const tagName = 'page-my-account';
