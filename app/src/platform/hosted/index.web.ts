// The adapters for the hosted services, over the Firebase JS SDK. Only the hosted build loads
// this module (a dynamic import in platform/setup), so the SDK stays out of the local build.
import * as analyticsSdk from 'firebase/analytics';
import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import * as authSdk from 'firebase/auth';
import * as firestoreSdk from 'firebase/firestore';
import * as functionsSdk from 'firebase/functions';
import * as remoteConfigSdk from 'firebase/remote-config';
import * as storageSdk from 'firebase/storage';
import type { Platform } from '../ports';
import { HostedAnalytics } from './analytics_adapter';
import { HostedAuth } from './auth_adapter';
import { createAuthInstance } from './auth_instance';
import { HostedCrash } from './crash_adapter';
import { HostedDocuments } from './documents_adapter';
import { HostedFiles } from './files_adapter';
import { type FirebaseOptions, requireSetting } from './firebase_options';
import { HostedFunctions } from './functions_adapter';
import { providerPopup } from './provider_popup';
import { createHostedPush } from './push';
import { HostedRemoteConfig } from './remote_config_adapter';
import { accountDeletion } from './server_account_deletion';

/**
 * index.ts declares the same list for Android, so code that loads either module sees one shape. A
 * port added here has to be added there too.
 */
export type HostedPorts = Pick<
  Platform,
  'auth' | 'documents' | 'files' | 'functions' | 'remoteConfig' | 'analytics' | 'crash' | 'push'
>;

function firebaseApp(options: FirebaseOptions): FirebaseApp {
  // Initialising the default app a second time with other options throws, so an app that already
  // exists is reused. In that case `options` has no effect on it.
  return getApps().length > 0 ? getApp() : initializeApp(options);
}

/** `options` comes from `firebaseOptions`, which has checked the required settings. */
export function createHostedPlatform(options: FirebaseOptions): HostedPorts {
  const app = firebaseApp(options);
  // Built before the returned object because two ports use it: it is the analytics port itself,
  // and HostedCrash works through the same instance.
  const analytics = new HostedAnalytics(app, analyticsSdk);
  // Kept in this closure so that the storage client is made at most once per platform, and not
  // before HostedFiles first asks for it.
  let storage: storageSdk.FirebaseStorage | null = null;
  return {
    auth: new HostedAuth(createAuthInstance(app), authSdk, providerPopup, accountDeletion()),
    documents: new HostedDocuments(firestoreSdk.getFirestore(app), firestoreSdk),
    files: new HostedFiles(() => {
      if (!storage) {
        // The bucket is asked for here, not at start-up, so the other ports do not depend on it.
        // If this throws, `storage` is still null and the next request checks again.
        requireSetting(options, 'storageBucket', 'Uploading files');
        storage = storageSdk.getStorage(app);
      }
      return storage;
    }, storageSdk),
    functions: new HostedFunctions(app, functionsSdk),
    remoteConfig: new HostedRemoteConfig(app, remoteConfigSdk),
    analytics,
    crash: new HostedCrash(analytics),
    push: createHostedPush(),
  };
}
