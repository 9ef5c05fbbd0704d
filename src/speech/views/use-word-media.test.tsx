/*
 * Exercises the useWordMedia hook through renderHook, with memory files and memory players
 * supplied by overriding two providers. The file lookup is asynchronous, so the tests flush after
 * rendering or changing a name before they read the result. The players array collects what the
 * factory hands out, which lets a test complete, fail or inspect the hook's own player.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryAudioPlayer, audioPlayerFactoryProvider } from '../../platform/audio-player';
import { MemoryDocumentFiles, documentFilesProvider } from '../../platform/documents';
import { ProviderContainer, ProviderScope, overrideWithValue } from '../../platform/state';
import { useWordMedia } from './use-word-media';

let container: ProviderContainer;
afterEach(() => container?.dispose());

function setUp() {
  const files = new MemoryDocumentFiles();
  const players: MemoryAudioPlayer[] = [];
  container = new ProviderContainer([
    overrideWithValue(documentFilesProvider, files),
    overrideWithValue(audioPlayerFactoryProvider, () => {
      const player = new MemoryAudioPlayer();
      players.push(player);
      return player;
    }),
  ]);
  const wrapper = ({ children }: { children: ReactNode }) => <ProviderScope container={container}>{children}</ProviderScope>;
  return { files, players, wrapper };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the memory lookup has
 * finished by then, and act applies the state it sets before the next assertion.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('useWordMedia', () => {
  it('plays the sound once for two quick presses and is ready again when playback completes', async () => {
    const { files, players, wrapper } = setUp();
    files.put('apkg_media/cat.mp3', 'mp3');
    const { result } = renderHook(() => useWordMedia(null, 'apkg_media/cat.mp3'), { wrapper });
    await flush();
    expect(result.current.audioFile).toBeDefined();
    const player = players[0]!;
    // Both calls use the same callback before a re-render, when the isPlayingAudio state has not
    // yet changed for them; the ref set synchronously by the first call is what turns the second
    // one away.
    await act(async () => {
      void result.current.playAudio();
      void result.current.playAudio();
    });
    expect(player.played).toHaveLength(1);
    expect(result.current.isPlayingAudio).toBe(true);
    await act(async () => player.complete());
    expect(result.current.isPlayingAudio).toBe(false);
  });

  it('stays silent when playback fails, and becomes ready again', async () => {
    const { files, players, wrapper } = setUp();
    files.put('cat.mp3');
    const { result } = renderHook(() => useWordMedia(undefined, 'cat.mp3'), { wrapper });
    await flush();
    players[0]!.failPlay = new Error('unsupported format');
    await act(async () => result.current.playAudio());
    expect(result.current.isPlayingAudio).toBe(false);
  });

  it('finds a file created later only when the name changes, and releases its player when it goes away', async () => {
    const { files, players, wrapper } = setUp();
    const { result, rerender, unmount } = renderHook(({ audio }) => useWordMedia(null, audio), {
      wrapper,
      initialProps: { audio: 'apkg_media/late.mp3' },
    });
    await flush();
    expect(result.current.audioFile).toBeUndefined();
    files.put('apkg_media/late.mp3');
    files.put('apkg_media/other.mp3');
    // The name is the same string, so the lookup effect does not run again and the file stays
    // unfound although it now exists.
    rerender({ audio: 'apkg_media/late.mp3' });
    await flush();
    expect(result.current.audioFile).toBeUndefined();
    rerender({ audio: 'apkg_media/other.mp3' });
    await flush();
    expect(result.current.audioFile).toBeDefined();
    unmount();
    expect(players.every((player) => player.released)).toBe(true);
  });
});
