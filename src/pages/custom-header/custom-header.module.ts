// Registered like a screen, but only ever shown inside other screens.
import './custom-header';

export const tagName = 'custom-header';
