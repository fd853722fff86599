// What the first screen does not need, loaded once it stands: the side menu's
// components, the display font (shipped with the app, and asked from the web
// font service as well) and Ionic's overlay code.
import './menu-elements';
import '../styles/font.css';

/** The web font service's stylesheet for the display font. */
const WEB_FONT = 'https://fonts.googleapis.com/css?family=Francois+One&display=swap';

if (!document.querySelector(`link[href="${WEB_FONT}"]`)) {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = WEB_FONT;
  document.head.append(link);
}
