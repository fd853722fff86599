// Lazy entry of the screen: importing it defines the element.
import './get-direction';

export const tagName = 'page-get-direction';
