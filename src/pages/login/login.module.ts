// Lazy entry of the screen: importing it defines the element.
import './login';
import '../../shared/styles/account-screens.css';

export const tagName = 'page-login';
