// Lazy entry of the screen: importing it defines the element.
import './category';

export const tagName = 'page-category';
