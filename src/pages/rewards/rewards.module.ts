// Lazy entry of the screen: importing it defines the element.
import './rewards';
import './rewards.css';

export const tagName = 'page-rewards';
