// The start script: Ionic is set up before any component is defined, then the
// styles and the shell load. The shell draws into <my-app> of the start page.
import './app/ionic-setup';
import './styles/app.css';
import './app/app';
