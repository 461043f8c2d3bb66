// A stand-in for expo-video with players the tests drive by hand.
import { View, type ViewProps } from 'react-native';

type Listener = (payload: never) => void;

export type FakeVideoStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export class FakeVideoPlayer {
  status: FakeVideoStatus = 'loading';
  playing = false;
  audioMixingMode = 'auto';
  videoTrack: { size: { width: number; height: number } } | null = null;
  /** Seconds; 0 until the media is prepared, as expo-video reports it. */
  duration = 0;
  released = false;
  playCalls = 0;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: unknown) {}

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  listenerCount(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }

  emit(event: string, payload: unknown = undefined): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (payload: unknown) => void)(payload);
    }
  }

  play(): void {
    this.playCalls += 1;
    this.setPlaying(true);
  }

  pause(): void {
    this.setPlaying(false);
  }

  release(): void {
    this.released = true;
  }

  // What the native player reports, step by step.

  /**
   * `duration` is what the player then reads as the length, in seconds: by default 0, as for a
   * length it could not tell (on Android that can also be a huge negative number).
   */
  becomeReady(size = { width: 540, height: 960 }, duration = 0): void {
    this.videoTrack = { size };
    this.duration = duration;
    this.emit('sourceLoad', { availableVideoTracks: [{ size }], duration });
    this.setStatus('readyToPlay');
  }

  fail(message = 'Decoder failed'): void {
    this.setPlaying(false);
    this.status = 'error';
    this.emit('statusChange', { status: 'error', error: { message } });
  }

  playToEnd(): void {
    this.setPlaying(false);
    this.emit('playToEnd');
    this.setStatus('idle');
  }

  setStatus(status: FakeVideoStatus): void {
    const oldStatus = this.status;
    this.status = status;
    this.emit('statusChange', { status, oldStatus });
  }

  private setPlaying(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    this.emit('playingChange', { isPlaying: playing, oldIsPlaying: !playing });
  }
}

/** Every player made since the last `resetFakeVideoPlayers`. */
export const fakeVideoPlayers: FakeVideoPlayer[] = [];

export function resetFakeVideoPlayers(): void {
  fakeVideoPlayers.length = 0;
}

export function latestFakeVideoPlayer(): FakeVideoPlayer {
  const player = fakeVideoPlayers.at(-1);
  if (player === undefined) throw new Error('No video player was created');
  return player;
}

export function createVideoPlayer(source: unknown): FakeVideoPlayer {
  const player = new FakeVideoPlayer(source);
  fakeVideoPlayers.push(player);
  return player;
}

/** A plain view that keeps every prop, the player included, for the tests to read. */
export function VideoView(props: ViewProps & { player: FakeVideoPlayer }) {
  return <View testID="video-view" {...props} />;
}
