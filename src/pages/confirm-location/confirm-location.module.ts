// Lazy entry of the screen: importing it defines the element.
import './confirm-location';
import '../../shared/styles/location-address.css';
import './confirm-location.css';

export const tagName = 'page-confirm-location';
