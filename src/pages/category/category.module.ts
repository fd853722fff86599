// Lazy entry of the screen: importing it defines the element.
import './category';
import './category.css';

export const tagName = 'page-category';
