// The start script: Ionic is set up before any component is defined, then the
// styles and the shell load. The shell draws into <my-app> of the start page.
import './app/ionic-setup';
import './styles/app.css';
import { appStyled } from './shared/start-page/start-data';
import './app/app';

// The start page loads the stylesheet without holding up its first paint.
void appStyled();
