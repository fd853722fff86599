// Lazy entry of the screen: importing it defines the element.
import './item-details';
import './item-details.css';

export const tagName = 'page-item-details';
