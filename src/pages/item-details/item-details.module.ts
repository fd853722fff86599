// Lazy entry of the screen: importing it defines the element.
import './item-details';

export const tagName = 'page-item-details';
