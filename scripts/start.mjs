// `npm start`: builds the app and the ordering service, then runs the compiled
// service in this process. The build speaks only when it fails, so that the
// service's address is what the screen ends with.
import { spawnSync } from 'node:child_process';

console.log('Building the app and its ordering service…');
const built = spawnSync('npm', ['run', '--silent', 'build'], { encoding: 'utf8' });
if (built.status !== 0) {
  process.stderr.write(`${built.stdout ?? ''}${built.stderr ?? ''}`);
  console.error(
    built.error ? `The build could not run: ${built.error.message}` : 'The build failed (above).',
  );
  process.exit(built.status ?? 1);
}
await import('../dist-server/server/main.js');
