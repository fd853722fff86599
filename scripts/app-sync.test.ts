/**
 * `npm run app:sync` in a copy of the project, with a brand's own settings:
 * the native projects get the built web content, the brand's app id and name,
 * and every plugin; the web build's start carries no native plugin code.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * The name holds an ampersand and an apostrophe because the Android strings and the iOS plist
 * escape them differently; the tests below expect both forms.
 */
const BRAND = { APP_ID: 'com.example.synctest', APP_NAME: `Tom & Jo's Pizza` };
const BASE_URL = 'https://api.example.com';
/**
 * Kept in alphabetical order: the registration test compares this list, unsorted, with the sorted
 * package names.
 */
const PLUGINS = [
  'app',
  'device',
  'geolocation',
  'push-notifications',
  'splash-screen',
  'status-bar',
];
/** What the copy leaves out: installed packages (linked instead) and what builds and runs make. */
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  'dist',
  'dist-server',
  'data',
  '.e2e',
  'test-results',
]);

let copy: string;
let output: string;
const read = (path: string) => readFileSync(join(copy, path), 'utf8');
const WEB = { android: 'android/app/src/main/assets', ios: 'ios/App/App' };

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'app-sync-'));
  cpSync(ROOT, copy, {
    recursive: true,
    // Only the first path segment counts, so for `dist/assets/x.js` it is `dist` and the file is
    // left out, while a folder named `dist` deeper down would be copied. The root itself gives an
    // empty segment and passes.
    filter: (source) => !LEFT_OUT.has(relative(ROOT, source).split(/[\\/]/)[0]),
  });
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
  // The script takes its root from its own location, so running the copy's script edits the copy's
  // native projects and leaves the real ones alone. With no platform argument it syncs both.
  const sync = spawnSync('npm', ['run', '--silent', 'app:sync'], {
    cwd: copy,
    env: { ...process.env, ...BRAND, APP_BASE_URL: BASE_URL },
    encoding: 'utf8',
  });
  output = sync.stdout + sync.stderr;
  expect(sync.status, output).toBe(0);
}, 120_000);
afterAll(() => rmSync(copy, { recursive: true, force: true }));

describe('npm run app:sync', () => {
  test.each(Object.entries(WEB))('the %s project holds the built web content', (_platform, dir) => {
    const files = JSON.parse(read('dist/pro-manifest.json')) as Array<{
      href: string;
      size: number;
    }>;
    // Keeps the loop below from passing on an empty or nearly empty manifest.
    expect(files.length).toBeGreaterThan(10);
    for (const file of [{ href: 'pro-manifest.json' }, ...files]) {
      expect(read(`${dir}/public/${file.href}`), file.href).toBe(read(`dist/${file.href}`));
    }
    expect(read(`${dir}/public/index.html`)).toContain('<my-app');
    expect(JSON.parse(read(`${dir}/capacitor.config.json`))).toMatchObject({
      appId: BRAND.APP_ID,
      appName: BRAND.APP_NAME,
      webDir: 'dist',
    });
  });

  test("the brand's id and name are the native projects' own", () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${BRAND.APP_ID}"`);
    // In strings.xml the apostrophe carries a backslash: `Jo's` is stored as `Jo\'s`, and the
    // doubled backslash here stands for that single one.
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">Tom &amp; Jo\\'s Pizza</string>`,
    );
    // The pattern is global, so each occurrence in the project is collected; the set then has one
    // member only if they all agree. No match gives null, hence an empty set, and the comparison
    // fails.
    const bundleIds = read('ios/App/App.xcodeproj/project.pbxproj').match(
      /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
    );
    expect(new Set(bundleIds)).toEqual(new Set([`PRODUCT_BUNDLE_IDENTIFIER = ${BRAND.APP_ID};`]));
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>CFBundleDisplayName<\/key>\s*<string>Tom &amp; Jo's Pizza<\/string>/,
    );
  });

  test('every plugin is registered in both projects', () => {
    const android = JSON.parse(read(`${WEB.android}/capacitor.plugins.json`)) as Array<{
      pkg: string;
    }>;
    expect(android.map((plugin) => plugin.pkg).sort()).toEqual(
      PLUGINS.map((p) => `@capacitor/${p}`),
    );
    const gradle = read('android/capacitor.settings.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of PLUGINS) {
      expect(gradle).toContain(`include ':capacitor-${plugin}'`);
      // (the copy's packages are linked, so the path leads to them through the link's target)
      expect(swift).toMatch(new RegExp(`path: "[^"]*/node_modules/@capacitor/${plugin}"`));
    }
  });

  test('the web build calls the configured service; its start loads no plugin code', () => {
    const start = read('dist/index.html');
    // Matches `src` and `href` alike, so preloaded modules count as loaded too. `./assets/a.js` is
    // captured as `assets/a.js`.
    const loaded = [...start.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    expect(loaded.length).toBeGreaterThan(0);
    for (const file of loaded) expect(read(`dist/${file}`), file).not.toContain('registerPlugin');
    const chunks = JSON.parse(read('dist/pro-manifest.json')) as Array<{ href: string }>;
    const scripts = chunks.filter((c) => c.href.endsWith('.js')).map((c) => read(`dist/${c.href}`));
    // Gives the check above its meaning: the name `registerPlugin` survives the build in some
    // script, so its absence from the start files is not just the result of renaming.
    expect(scripts.some((text) => text.includes('registerPlugin'))).toBe(true);
    expect(scripts.some((text) => text.includes(BASE_URL))).toBe(true);
    expect(output).not.toContain('a phone cannot use');
  });
});
