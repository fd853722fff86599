// Lazy entry of the screen: importing it defines the element.
import './signup';
import '../../shared/styles/account-screens.css';

export const tagName = 'page-signup';
