// Lazy entry of the screen: importing it defines the element.
import './get-direction';
import './get-direction.css';

export const tagName = 'page-get-direction';
