// Lazy entry of the screen: importing it defines the element.
import './home';
import './home.css';

export const tagName = 'page-home';
