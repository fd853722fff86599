// Lazy entry of the screen: importing it defines the element.
import './item-list';
import './item-list.css';

export const tagName = 'page-item-list';
