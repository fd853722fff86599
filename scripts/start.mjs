// `npm start`: builds the app and the ordering service (side by side), then
// runs the compiled service in this process. The builds speak only when one
// fails, so that the service's address is what the screen ends with.
import { spawn } from 'node:child_process';

/** Runs an npm script with its output kept; resolves with the output when it fails. */
function build(script) {
  return new Promise((done) => {
    const child = spawn('npm', ['run', '--silent', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', (error) => done(`${output}${error.message}\n`));
    child.once('close', (status) => done(status === 0 ? undefined : output));
  });
}

console.log('Building the app and its ordering service…');
const failures = (await Promise.all([build('build:app'), build('build:server')])).filter(
  (output) => output !== undefined,
);
if (failures.length > 0) {
  process.stderr.write(failures.join('\n'));
  console.error('The build failed (above).');
  process.exit(1);
}
await import('../dist-server/server/main.js');
