/**
 * The device's speech services: the Web Speech API in the application; in test runs a platform
 * without voices or recogniser, as a headless browser has (tests hand in their own scripted one).
 */
import { isTestEnvironment } from '../runtime';
import { createProvider } from '../state';
import { MemorySpeechPlatform } from './memory';
import type { SpeechPlatform } from './types';
import { webSpeechPlatform } from './web';

export * from './types';
export { MemorySpeechPlatform, MemorySpeechSynthesis, MemorySpeechRecognition, memoryVoice } from './memory';
export { webSpeechPlatform, WebSpeechSynthesis, WebSpeechRecognition, VOICE_LOAD_WAIT_MS, type WebSpeechGlobals } from './web';

export const speechPlatformProvider = createProvider<SpeechPlatform>('speechPlatform', () =>
  isTestEnvironment() ? new MemorySpeechPlatform(null, null) : webSpeechPlatform(),
);
