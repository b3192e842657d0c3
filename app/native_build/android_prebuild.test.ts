// The Android project generates from app.json and app.config.js: for a hosted build with the
// native modules' plugins and the settings a deployment supplies, for a local build without them.
// No Android SDK is on these machines, so the check stops at the generated project.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

const appDir = path.resolve(__dirname, '..');
/**
 * The generated projects sit in the repository's own cache folder, so a copy's parent folders
 * still include the repository root.
 */
const work = path.join(appDir, '..', '.cache', 'prebuild');
// mkdtempSync does not create parent folders, so this has to run before the first test makes a
// copy. With recursive set, an existing folder is no error.
mkdirSync(work, { recursive: true });
/**
 * Folders the tests create, pushed as soon as each one exists, so that the hook below removes them
 * even when a later assertion throws.
 */
const made: string[] = [];
after(() => {
  // A copy's node_modules is a symlink, and rmSync unlinks it without following it, so the app's
  // real modules survive the recursive delete.
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** A copy of the app's build files (the generated android/ stays out of the real app folder). */
function prebuild(env: Record<string, string>): string {
  const dir = mkdtempSync(path.join(work, 'app-'));
  made.push(dir);
  for (const file of ['app.json', 'app.config.js', 'package.json', 'index.ts']) {
    cpSync(path.join(appDir, file), path.join(dir, file));
  }
  cpSync(path.join(appDir, 'assets'), path.join(dir, 'assets'), { recursive: true });
  // Linked rather than copied, which keeps a copy cheap. When the app folder has no node_modules
  // of its own, no link is made and Node's lookup climbs from the copy to the repository root
  // instead.
  if (existsSync(path.join(appDir, 'node_modules'))) {
    symlinkSync(path.join(appDir, 'node_modules'), path.join(dir, 'node_modules'));
  }
  // The caller's settings are spread last, so they win over both the inherited environment and the
  // two fixed values. Variables the caller does not name still come through from the shell that
  // started the tests.
  const run = spawnSync(
    'npx',
    [
      'expo',
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--template',
      'expo-template-bare-minimum@56.0.37',
    ],
    {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      timeout: 240_000,
    },
  );
  // A timeout or a command that could not start leaves status null, which fails here just as an
  // error exit does. The command's whole output becomes the message, since the folder is deleted
  // afterwards.
  assert.equal(run.status, 0, `${run.stdout}\n${run.stderr}`);
  return path.join(dir, 'android');
}

/**
 * Throws when the file was not generated, so a missing file fails the calling test without a
 * separate existence check.
 */
const read = (android: string, file: string) => readFileSync(path.join(android, file), 'utf8');

test('a hosted Android build carries the native modules’ plugins and the supplied settings', () => {
  // A project file of the shape the console gives, with nothing real in it.
  const services = path.join(mkdtempSync(path.join(work, 'settings-')), 'google-services.json');
  // The temporary folder is registered, not the file in it, so that nothing is left behind in the
  // work folder.
  made.push(path.dirname(services));
  writeFileSync(
    services,
    JSON.stringify({
      project_info: { project_number: '0', project_id: 'demo-ovra', storage_bucket: 'demo-ovra.appspot.com' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:0:android:0',
            android_client_info: { package_name: 'com.ovra.app' },
          },
          oauth_client: [],
          api_key: [{ current_key: 'placeholder' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    }),
  );
  const android = prebuild({
    EXPO_PUBLIC_OVRA_BACKEND: 'hosted',
    OVRA_GOOGLE_SERVICES_FILE: services,
    OVRA_FACEBOOK_APP_ID: '1234567890',
    OVRA_FACEBOOK_CLIENT_TOKEN: 'placeholder-client-token',
  });
  const gradle = read(android, 'app/build.gradle');
  assert.match(gradle, /apply plugin: 'com.google.gms.google-services'/);
  assert.match(gradle, /apply plugin: 'com.google.firebase.crashlytics'/);
  // The made-up project id comes back out of the generated project, which shows that the supplied
  // file itself was carried over and not some other one.
  assert.equal(JSON.parse(read(android, 'app/google-services.json')).project_info.project_id, 'demo-ovra');
  const manifest = read(android, 'app/src/main/AndroidManifest.xml');
  assert.match(manifest, /com\.facebook\.sdk\.ApplicationId/);
  assert.match(manifest, /com\.facebook\.sdk\.ClientToken/);
  const strings = read(android, 'app/src/main/res/values/strings.xml');
  // The pattern allows further attributes after the name, so only the resource's name and the
  // start of its value are fixed.
  assert.match(strings, /<string name="facebook_app_id"[^>]*>1234567890</);
  assert.match(strings, /placeholder-client-token/);
  storeReady(android);
});

// Does not go through prebuild, which insists on a clean exit. Both attempts share one copied
// folder, as each is expected to stop with an error.
test('a hosted Android build missing a setting is refused, naming what is missing', () => {
  const dir = mkdtempSync(path.join(work, 'app-'));
  made.push(dir);
  for (const file of ['app.json', 'app.config.js', 'package.json', 'index.ts']) {
    cpSync(path.join(appDir, file), path.join(dir, file));
  }
  // The icons are drawn before the settings are looked at.
  cpSync(path.join(appDir, 'assets'), path.join(dir, 'assets'), { recursive: true });
  // Runs the same command as prebuild with the hosted backend preset, requires it to fail, and
  // returns both output streams joined, so the caller need not know which one carried the message.
  const attempt = (env: Record<string, string>) => {
    const args = [
      'expo',
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--template',
      'expo-template-bare-minimum@56.0.37',
    ];
    const run = spawnSync('npx', args, {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_OVRA_BACKEND: 'hosted', ...env },
      timeout: 240_000,
    });
    // A run stopped by the timeout has a null status and passes this line too; it is the callers'
    // match on the returned text that ties the failure to its reason.
    assert.notEqual(run.status, 0);
    return `${run.stdout}${run.stderr}`;
  };
  // The two attempts follow the order of the checks: with both services unset the complaint is
  // about appID, and once the Facebook pair is supplied the next one, about google-services.json,
  // is reached.
  assert.match(attempt({ OVRA_FACEBOOK_APP_ID: '', OVRA_GOOGLE_SERVICES_FILE: '' }), /appID/);
  assert.match(
    attempt({
      OVRA_FACEBOOK_APP_ID: '1234567890',
      OVRA_FACEBOOK_CLIENT_TOKEN: 't',
      OVRA_GOOGLE_SERVICES_FILE: '',
    }),
    /google-services\.json/,
  );
});

// The mirror image of the first test: the same three places are looked at, and none may show a
// trace of the hosted services. The store checks still apply, because they do not depend on the
// backend.
test('a local Android build has none of the hosted services’ native set-up', () => {
  const android = prebuild({ EXPO_PUBLIC_OVRA_BACKEND: 'local' });
  assert.doesNotMatch(read(android, 'app/build.gradle'), /google-services|crashlytics/);
  assert.doesNotMatch(read(android, 'app/src/main/AndroidManifest.xml'), /com\.facebook\.sdk/);
  assert.equal(existsSync(path.join(android, 'app', 'google-services.json')), false);
  storeReady(android);
});

/**
 * What a store build needs whichever services it uses: the launcher, adaptive and notification
 * icons, the splash, the notification channel, and only the permissions the app uses (the ones
 * its libraries would bring along for features it does not have are removed at the merge).
 */
function storeReady(android: string): void {
  // Group 1 of the pattern is the permission's short name; group 2 is present only when the entry
  // carries the merge tool's remove marker. Names outside android.permission are not matched, so
  // they are not checked here.
  const manifest = read(android, 'app/src/main/AndroidManifest.xml');
  const permissions = [
    ...manifest.matchAll(
      /<uses-permission android:name="android\.permission\.(\w+)"( tools:node="remove")?/g,
    ),
  ];
  const kept = permissions.filter((p) => p[2] === undefined).map((p) => p[1]);
  const removed = permissions.filter((p) => p[2] !== undefined).map((p) => p[1]);
  // An exact comparison of the sorted names: a newly declared permission fails the test until it
  // is either listed here or marked for removal.
  assert.deepEqual(kept.sort(), ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE']);
  for (const unused of [
    'CAMERA',
    'RECORD_AUDIO',
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
  ]) {
    // Being absent from the kept list is not enough, since a library's own manifest could still
    // add the permission at the merge; the explicit remove entry is what prevents that.
    assert.ok(removed.includes(unused), `${unused} is removed`);
  }
  assert.match(manifest, /default_notification_channel_id" android:value="messages"/);
  assert.match(manifest, /default_notification_icon" android:resource="@drawable\/notification_icon"/);
  const res = path.join(android, 'app', 'src', 'main', 'res');
  for (const file of [
    'mipmap-xxxhdpi/ic_launcher.webp',
    'mipmap-xxxhdpi/ic_launcher_foreground.webp',
    'mipmap-anydpi-v26/ic_launcher.xml',
    'drawable-xxxhdpi/notification_icon.png',
    'drawable-xxxhdpi/splashscreen_logo.png',
  ]) {
    // Only the file's presence is checked, one density for each kind of icon; the pictures
    // themselves are not compared.
    assert.ok(existsSync(path.join(res, file)), `${file} is drawn`);
  }
  assert.match(read(android, 'app/src/main/res/values/styles.xml'), /Theme\.App\.SplashScreen/);
}
