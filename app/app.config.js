// The native build's settings, read when a build is made. app.json names the config plugins of
// the hosted services' native modules; this fills in what each deployment supplies (no key or
// project file is committed) and leaves those plugins out of a build for the local services,
// which has no hosted project to point them at.
const HOSTED_PLUGINS = new Set([
  '@react-native-firebase/app',
  '@react-native-firebase/auth',
  '@react-native-firebase/crashlytics',
  '@react-native-google-signin/google-signin',
  'react-native-fbsdk-next',
]);

const pluginName = (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin);

function setting(name) {
  const value = (process.env[name] ?? '').trim();
  return value === '' ? undefined : value;
}

/** The Facebook SDK's settings; absent ones make its plugin name them at prebuild. */
function facebook() {
  const appID = setting('OVRA_FACEBOOK_APP_ID');
  return {
    appID,
    clientToken: setting('OVRA_FACEBOOK_CLIENT_TOKEN'),
    displayName: setting('OVRA_FACEBOOK_DISPLAY_NAME') ?? 'International Dating',
    scheme: appID ? `fb${appID}` : undefined,
    isAutoInitEnabled: true,
    autoLogAppEventsEnabled: false,
    advertiserIDCollectionEnabled: false,
  };
}

module.exports = ({ config }) => {
  const plugins = config.plugins ?? [];
  if (process.env.EXPO_PUBLIC_OVRA_BACKEND !== 'hosted') {
    return { ...config, plugins: plugins.filter((plugin) => !HOSTED_PLUGINS.has(pluginName(plugin))) };
  }
  const googleServicesFile = setting('OVRA_GOOGLE_SERVICES_FILE');
  return {
    ...config,
    android: { ...config.android, ...(googleServicesFile ? { googleServicesFile } : {}) },
    plugins: plugins.map((plugin) =>
      pluginName(plugin) === 'react-native-fbsdk-next' ? [pluginName(plugin), facebook()] : plugin,
    ),
  };
};
