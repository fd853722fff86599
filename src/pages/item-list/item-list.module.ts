// Lazy entry of the screen: importing it defines the element.
import './item-list';

export const tagName = 'page-item-list';
