/**
 * The backend over the Firebase JS SDK. Load it with `loadWebFirebaseBackend` (a separate chunk),
 * so the SDK's code is fetched only when the build names a Firebase project. Importing the SDK
 * makes no request; the default app and Authentication do not either, App Check's reCAPTCHA
 * provider loads Google's script when activated.
 */
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import {
  CustomProvider,
  ReCaptchaV3Provider,
  getToken,
  initializeAppCheck,
  type AppCheck,
  type AppCheckOptions,
} from 'firebase/app-check';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import type { FirebaseOptions } from '../../platform/build-settings';
import type { AppCheckProviderChoice, FirebaseBackend } from './types';

/** The SDK reads its debug mode from this global once, when App Check is first initialised. */
interface AppCheckDebugGlobal {
  FIREBASE_APPCHECK_DEBUG_TOKEN?: string | boolean;
}

export class WebFirebaseBackend implements FirebaseBackend<Auth> {
  private app: FirebaseApp | undefined;
  private appCheck: AppCheck | undefined;

  async appCount(): Promise<number> {
    return getApps().length;
  }

  async takeDefaultApp(): Promise<void> {
    this.app = getApp();
  }

  async initializeDefaultApp(options: FirebaseOptions): Promise<void> {
    this.app = initializeApp({ ...options });
  }

  async getAuth(): Promise<Auth> {
    return getAuth(this.defaultApp());
  }

  async activateAppCheck(choice: AppCheckProviderChoice): Promise<void> {
    let provider: AppCheckOptions['provider'];
    if (choice.kind === 'debug') {
      // Debug mode: the SDK exchanges the debug token itself and never asks the provider, so a
      // provider that refuses is enough and, unlike reCAPTCHA, loads no outside script.
      (globalThis as AppCheckDebugGlobal).FIREBASE_APPCHECK_DEBUG_TOKEN = choice.debugToken ?? true;
      provider = new CustomProvider({
        getToken: () => Promise.reject(new Error('App Check debug provider attests through the debug token only')),
      });
    } else {
      if (choice.siteKey.trim() === '') {
        throw new Error('App Check production attestation needs a reCAPTCHA site key (VITE_APP_CHECK_SITE_KEY is empty)');
      }
      provider = new ReCaptchaV3Provider(choice.siteKey.trim());
    }
    this.appCheck = initializeAppCheck(this.defaultApp(), { provider, isTokenAutoRefreshEnabled: true });
  }

  async getAppCheckToken(forceRefresh: boolean): Promise<string | undefined> {
    if (!this.appCheck) throw new Error('App Check is not activated');
    const result = await getToken(this.appCheck, forceRefresh);
    return result.token;
  }

  async connectAuthEmulator(auth: Auth, host: string, port: number): Promise<void> {
    connectAuthEmulator(auth, `http://${urlHost(host)}:${port}`, { disableWarnings: true });
  }

  async connectFunctionsEmulator(region: string, host: string, port: number): Promise<void> {
    connectFunctionsEmulator(getFunctions(this.defaultApp(), region), host, port);
  }

  async connectFirestoreEmulator(host: string, port: number): Promise<void> {
    connectFirestoreEmulator(getFirestore(this.defaultApp()), host, port);
  }

  private defaultApp(): FirebaseApp {
    this.app ??= getApp();
    return this.app;
  }
}

/** An IPv6 literal needs brackets inside a URL. */
function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}
