// The adapters for the hosted services on Android, over the services' React Native modules: the
// web SDK cannot do analytics, crash reports, push, remote config or native provider sign-in
// there. The browser build takes index.web.ts instead. Only the hosted build loads this module
// (a dynamic import in platform/setup), so none of it reaches the local build.
import * as analyticsSdk from '@react-native-firebase/analytics';
import * as authSdk from '@react-native-firebase/auth';
import * as crashlyticsSdk from '@react-native-firebase/crashlytics';
import * as firestoreSdk from '@react-native-firebase/firestore';
import * as functionsSdk from '@react-native-firebase/functions';
import * as messagingSdk from '@react-native-firebase/messaging';
import * as remoteConfigSdk from '@react-native-firebase/remote-config';
import * as storageSdk from '@react-native-firebase/storage';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import { settings } from '../config';
import type { Platform } from '../ports';
import { type FirestoreSdk, HostedDocuments } from './documents_adapter';
import { HostedFiles, type StorageSdk } from './files_adapter';
import type { FirebaseOptions } from './firebase_options';
import { type FunctionsSdk, HostedFunctions } from './functions_adapter';
import { NativeHostedAuth } from './native_auth_adapter';
import { NativeHostedPush } from './native_push_adapter';
import {
  NativeHostedAnalytics,
  NativeHostedCrash,
  NativeHostedRemoteConfig,
} from './native_reporting_adapters';
import { nativeValueKinds } from './native_values';
import { accountDeletion } from './server_account_deletion';

export type HostedPorts = Pick<
  Platform,
  'auth' | 'documents' | 'files' | 'functions' | 'remoteConfig' | 'analytics' | 'crash' | 'push'
>;

/**
 * The native modules read the project from the build's google-services.json, so `options` (the
 * web settings, checked by the caller) only says that this build was made for a hosted project.
 */
export function createHostedPlatform(_options: FirebaseOptions): HostedPorts {
  GoogleSignin.configure({
    scopes: ['profile', 'email'],
    ...(settings.googleWebClientId ? { webClientId: settings.googleWebClientId } : {}),
  });
  const auth = authSdk.getAuth();
  const db = firestoreSdk.getFirestore();
  const messaging = messagingSdk.getMessaging();
  const analytics = analyticsSdk.getAnalytics();
  const crashlytics = crashlyticsSdk.getCrashlytics();
  const remoteConfig = remoteConfigSdk.getRemoteConfig();
  const storage = storageSdk.getStorage();
  // The modules' modular functions mirror the web SDK's one for one; only their declared types
  // are their own, so the shared adapters take them under the web SDK's names.
  const documentsSdk = firestoreSdk as unknown as FirestoreSdk;
  const filesSdk: StorageSdk = {
    ref: storageSdk.ref as unknown as StorageSdk['ref'],
    getDownloadURL: storageSdk.getDownloadURL as unknown as StorageSdk['getDownloadURL'],
    // The module's task has the web SDK's `on('state_changed', ...)` and `cancel()`.
    uploadBytesResumable: storageSdk.uploadBytesResumable as unknown as StorageSdk['uploadBytesResumable'],
  };
  return {
    auth: new NativeHostedAuth(
      auth,
      {
        signInWithEmailAndPassword: authSdk.signInWithEmailAndPassword,
        createUserWithEmailAndPassword: authSdk.createUserWithEmailAndPassword,
        signInWithCredential: (target, credential) =>
          authSdk.signInWithCredential(
            target,
            credential as Parameters<typeof authSdk.signInWithCredential>[1],
          ),
        signOut: authSdk.signOut,
        onAuthStateChanged: authSdk.onAuthStateChanged,
        onIdTokenChanged: authSdk.onIdTokenChanged,
        googleCredential: (idToken, accessToken) =>
          authSdk.GoogleAuthProvider.credential(idToken, accessToken),
        facebookCredential: (accessToken) => authSdk.FacebookAuthProvider.credential(accessToken),
      },
      GoogleSignin,
      {
        logInWithPermissions: (permissions, tracking, nonce) =>
          LoginManager.logInWithPermissions(permissions, tracking, nonce),
        currentAccessToken: async () => (await AccessToken.getCurrentAccessToken())?.accessToken ?? null,
        logOut: () => LoginManager.logOut(),
      },
      accountDeletion(),
    ),
    documents: new HostedDocuments(
      db as unknown as ConstructorParameters<typeof HostedDocuments>[0],
      documentsSdk,
      nativeValueKinds(db, firestoreSdk),
    ),
    files: new HostedFiles(
      (() => storage) as unknown as ConstructorParameters<typeof HostedFiles>[0],
      filesSdk,
    ),
    functions: new HostedFunctions(
      undefined as unknown as ConstructorParameters<typeof HostedFunctions>[0],
      {
        getFunctions: (_app: unknown, region: string) => functionsSdk.getFunctions(undefined, region),
        httpsCallable: functionsSdk.httpsCallable,
      } as unknown as FunctionsSdk,
    ),
    remoteConfig: new NativeHostedRemoteConfig({
      // The module's setters, as on the web SDK; each also updates the native side.
      setConfigSettings: (config) => {
        remoteConfig.settings = config;
      },
      setDefaults: (defaults) => {
        remoteConfig.defaultConfig = defaults;
      },
      fetchAndActivate: () => remoteConfigSdk.fetchAndActivate(remoteConfig),
      getValue: (key) => remoteConfigSdk.getValue(remoteConfig, key),
    }),
    analytics: new NativeHostedAnalytics({
      logEvent: (name, params) => analyticsSdk.logEvent(analytics, name, params),
    }),
    crash: new NativeHostedCrash({
      setUserId: (uid) => crashlyticsSdk.setUserId(crashlytics, uid),
      log: (message) => crashlyticsSdk.log(crashlytics, message),
      recordError: (error, name) => crashlyticsSdk.recordError(crashlytics, error, name),
    }),
    push: new NativeHostedPush({
      requestPermission: () => messagingSdk.requestPermission(messaging),
      getToken: () => messagingSdk.getToken(messaging),
      onTokenRefresh: (listener) => messagingSdk.onTokenRefresh(messaging, listener),
      getInitialNotification: () => messagingSdk.getInitialNotification(messaging),
      onNotificationOpenedApp: (listener) => messagingSdk.onNotificationOpenedApp(messaging, listener),
    }),
  };
}
