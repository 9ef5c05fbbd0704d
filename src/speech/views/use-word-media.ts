/**
 * The state of a word's picture-and-sound block: finds the word's own files when the block first
 * shows and when a name changes, and plays the sound through one player per block.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { audioPlayerFactoryProvider, type AudioPlayer } from '../../platform/audio-player';
import { documentFilesProvider } from '../../platform/documents';
import { useProvider } from '../../platform/state';
import { resolveMediaFiles, type WordMediaFiles } from '../word-media';

export interface WordMediaState extends WordMediaFiles {
  readonly isPlayingAudio: boolean;
  /** Plays the sound file once; a press while it plays does nothing. */
  readonly playAudio: () => Promise<void>;
}

const NO_FILES: WordMediaFiles = { imageFile: undefined, audioFile: undefined };

export function useWordMedia(imageName: string | null | undefined, audioName: string | null | undefined): WordMediaState {
  const files = useProvider(documentFilesProvider);
  const createPlayer = useProvider(audioPlayerFactoryProvider);
  const [found, setFound] = useState<WordMediaFiles>(NO_FILES);
  const [isPlayingAudio, setIsPlayingAudio] = useState(false);
  const playingRef = useRef(false);
  const playerRef = useRef<AudioPlayer | undefined>(undefined);
  const mountedRef = useRef(false);

  useEffect(() => {
    mountedRef.current = true;
    const player = createPlayer();
    playerRef.current = player;
    return () => {
      mountedRef.current = false;
      playerRef.current = undefined;
      player.release();
    };
  }, [createPlayer]);

  useEffect(() => {
    let current = true;
    void resolveMediaFiles(files, imageName, audioName).then((result) => {
      if (current) setFound(result);
    });
    return () => {
      current = false;
    };
  }, [files, imageName, audioName]);

  const playAudio = useCallback(async () => {
    const file = found.audioFile;
    const player = playerRef.current;
    if (!file || !player || playingRef.current) return;
    playingRef.current = true;
    setIsPlayingAudio(true);
    try {
      await player.play(file);
    } catch {
      // A file the device cannot play stays silent; the button becomes ready again.
    } finally {
      playingRef.current = false;
      if (mountedRef.current) setIsPlayingAudio(false);
    }
  }, [found.audioFile]);

  return { imageFile: found.imageFile, audioFile: found.audioFile, isPlayingAudio, playAudio };
}
