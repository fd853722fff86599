// Lazy entry of the screen: importing it defines the element.
import './rewards';

export const tagName = 'page-rewards';
