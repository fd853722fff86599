/**
 * `npm run app:sync`: brings the phone app's native projects up to date. Builds
 * the web content (with the APP_* build settings), writes the brand's app id
 * and name (APP_ID, APP_NAME) into the Android and iOS projects, then runs
 * Capacitor's sync, which copies the content and the configuration in and
 * registers the plugins.
 *
 *   npm run app:sync                 both platforms
 *   npm run app:sync -- android      one of them
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { readAppIdentity, readBuildSettings, type AppIdentity } from '../build-settings.ts';

const ROOT = resolve(import.meta.dirname, '..');
const PLATFORMS = ['android', 'ios'];

/**
 * Capacitor writes the id and name into the native projects only when it
 * creates them; a brand's own id and name are written here at every sync.
 * The Android namespace (the Java package of the app's code) stays as created.
 */
export function writeAppIdentity(root: string, { appId, appName }: AppIdentity): void {
  const androidText = appName
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/"/g, '\\"')
    .replace(/'/g, "\\'");
  const xmlText = appName.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

  edit(join(root, 'android/app/build.gradle'), [[/(applicationId ")[^"]*(")/, appId]]);
  edit(join(root, 'android/app/src/main/res/values/strings.xml'), [
    [/(<string name="app_name">)[^<]*(<\/string>)/, androidText],
    [/(<string name="title_activity_main">)[^<]*(<\/string>)/, androidText],
    [/(<string name="package_name">)[^<]*(<\/string>)/, appId],
    [/(<string name="custom_url_scheme">)[^<]*(<\/string>)/, appId],
  ]);
  edit(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), [
    [/(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*(;)/g, appId],
  ]);
  edit(join(root, 'ios/App/App/Info.plist'), [
    [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, xmlText],
  ]);
}

/**
 * Puts `value` between the two groups of each pattern. A pattern that no
 * longer matches is an error, never a silent skip.
 */
function edit(file: string, changes: Array<[RegExp, string]>): void {
  let text = readFileSync(file, 'utf8');
  for (const [pattern, value] of changes) {
    if (text.search(pattern) < 0) {
      throw new Error(`${file}: nothing matches ${pattern}; was the project changed by hand?`);
    }
    text = text.replace(pattern, (_match, before: string, after: string) => before + value + after);
  }
  writeFileSync(file, text);
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const platforms = process.argv.slice(2);
  const unknown = platforms.filter((name) => !PLATFORMS.includes(name));
  if (unknown.length > 0) {
    console.error(`Unknown platform ${unknown.join(', ')}: android or ios.`);
    process.exit(1);
  }
  const identity = readAppIdentity();
  const base = readBuildSettings().APP_BASE_URL;
  run('npm', ['run', '--silent', 'build:app']);
  writeAppIdentity(ROOT, identity);
  run(process.execPath, [
    join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'),
    'sync',
    ...platforms,
  ]);
  console.log(
    `The phone app ${identity.appName} (${identity.appId}) holds the web content of dist/.`,
  );
  if (!base.startsWith('https://')) {
    console.log(
      `It calls the ordering service at ${base}, which a phone cannot use: ` +
        'build with APP_BASE_URL=https://… for a phone (Android and iOS refuse plain HTTP).',
    );
  }
}
