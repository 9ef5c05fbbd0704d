/** A player of recorded sound files, one per view that plays them. */
export interface AudioPlayer {
  /** Plays the file from its start; settles when playback completed, rejects when it failed. */
  play(file: Blob): Promise<void>;
  /** Stops playback and frees what the player holds; the player is not used again. */
  release(): void;
}

export type AudioPlayerFactory = () => AudioPlayer;
