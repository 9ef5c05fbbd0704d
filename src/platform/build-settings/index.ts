/**
 * Settings fixed when the app is built, from VITE_* environment variables. Nothing here is stored
 * or edited at run time. An empty backend address switches every backend feature off.
 */

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  /** The host of the sign-in handler that the web Google sign-in pop-up and redirect open. */
  authDomain: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface BuildSettings {
  /** Base address of the maker's backend API; empty: no backend features. */
  backendBaseUrl: string;
  /** The product web site (update manifest, example import files); empty: those features off. */
  websiteUrl: string;
  /** Options of the Firebase default app; all empty in a build without a Firebase project. */
  defaultFirebaseOptions: FirebaseOptions;
  /** Explicit token of the App Check debug provider (test mode only). */
  appCheckDebugToken: string;
  /** reCAPTCHA site key of the web App Check attestation provider. */
  appCheckSiteKey: string;
  googleServerClientId: string;
  emulatorsEnabled: boolean;
  emulatorHost: string;
  /** Port of the Authentication emulator; a run of the tests starts its own on a free port. */
  authEmulatorPort: number;
  emulatorWildcardDomain: string;
  functionsRegion: string;
  /** Base address of the Gemini API; empty: Google's own service. */
  geminiBaseUrl: string;
  /** Release host of the speech model archives (its "tts-models" and "asr-models" folders). */
  speechModelsUrl: string;
  /** Folder of the voice-activity model files ("model.onnx", "model_int8.onnx"). */
  speechVadModelUrl: string;
}

/** The Authentication emulator's port when the build names none. */
export const DEFAULT_AUTH_EMULATOR_PORT = 9099;

export const DEFAULT_SPEECH_MODELS_URL = 'https://github.com/k2-fsa/sherpa-onnx/releases/download';
export const DEFAULT_SPEECH_VAD_MODEL_URL = 'https://huggingface.co/onnx-community/silero-vad/resolve/main/onnx';

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : fallback;
}

/** A TCP port number; anything else takes the fallback. */
function port(env: Env, name: string, fallback: number): number {
  const value = text(env, name, '');
  if (!/^\d{1,5}$/.test(value)) return fallback;
  const number = Number(value);
  return number >= 1 && number <= 65535 ? number : fallback;
}

function flag(env: Env, name: string): boolean {
  const value = env[name];
  return value === true || (typeof value === 'string' && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase()));
}

export function readBuildSettings(env: Env): BuildSettings {
  return {
    backendBaseUrl: text(env, 'VITE_BACKEND_BASE_URL', '').replace(/\/+$/, ''),
    websiteUrl: text(env, 'VITE_WEBSITE_URL', '').replace(/\/+$/, ''),
    defaultFirebaseOptions: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY', ''),
      appId: text(env, 'VITE_FIREBASE_APP_ID', ''),
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN', ''),
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID', ''),
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET', ''),
    },
    appCheckDebugToken: text(env, 'VITE_APP_CHECK_DEBUG_TOKEN', ''),
    appCheckSiteKey: text(env, 'VITE_APP_CHECK_SITE_KEY', ''),
    googleServerClientId: text(env, 'VITE_GOOGLE_SERVER_CLIENT_ID', ''),
    emulatorsEnabled: flag(env, 'VITE_FIREBASE_EMULATORS'),
    emulatorHost: text(env, 'VITE_FIREBASE_EMULATOR_HOST', '127.0.0.1'),
    authEmulatorPort: port(env, 'VITE_FIREBASE_AUTH_EMULATOR_PORT', DEFAULT_AUTH_EMULATOR_PORT),
    emulatorWildcardDomain: text(env, 'VITE_FIREBASE_EMULATOR_WILDCARD_DOMAIN', 'nip.io'),
    functionsRegion: text(env, 'VITE_FIREBASE_FUNCTIONS_REGION', 'europe-west1'),
    geminiBaseUrl: text(env, 'VITE_GEMINI_BASE_URL', '').replace(/\/+$/, ''),
    speechModelsUrl: (text(env, 'VITE_SPEECH_MODELS_URL', '') || DEFAULT_SPEECH_MODELS_URL).replace(/\/+$/, ''),
    speechVadModelUrl: (text(env, 'VITE_SPEECH_VAD_MODEL_URL', '') || DEFAULT_SPEECH_VAD_MODEL_URL).replace(/\/+$/, ''),
  };
}

/** The settings of this build. */
export const buildSettings: BuildSettings = readBuildSettings(import.meta.env as Env);

/** Whether the backend options name a Firebase project at all. */
export function hasFirebaseOptions(settings: BuildSettings): boolean {
  const { apiKey, appId, projectId } = settings.defaultFirebaseOptions;
  return apiKey !== '' && appId !== '' && projectId !== '';
}
