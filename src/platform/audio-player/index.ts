/** Sound file playback: audio elements in the browser, a recording fake in test runs. */
import { isTestEnvironment } from '../runtime';
import { createProvider } from '../state';
import { MemoryAudioPlayer } from './memory';
import type { AudioPlayerFactory } from './types';
import { HtmlAudioPlayer } from './web';

export type { AudioPlayer, AudioPlayerFactory } from './types';
export { MemoryAudioPlayer } from './memory';
export { HtmlAudioPlayer } from './web';

export const audioPlayerFactoryProvider = createProvider<AudioPlayerFactory>('audioPlayerFactory', () =>
  isTestEnvironment() ? () => new MemoryAudioPlayer() : () => new HtmlAudioPlayer(),
);
