import { createVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import type { AppLifecycle } from '../lifecycle';
import type { Subscription } from '../subscription';
import type { VideoController, VideoPlatform, VideoSurfaceProps, VideoValue } from '../video';
import { createAppLifecycle } from './lifecycle';

const players = new WeakMap<VideoController, VideoPlayer>();

/**
 * expo-video starts loading the source when the player is created, and on Android it pauses a
 * player shown in a view when the activity goes to the background but never resumes it: the
 * resume on return is done here. Its 'playToEnd' event repeats on later status changes while
 * the media rests at its end, and after the end the status falls back to 'idle'.
 *
 * Its `duration` is in seconds and reads 0 until the media is prepared. On Android it is
 * ExoPlayer's duration over 1000, taken when the tracks become known ('sourceLoad' carries that
 * reading) and again just before the status turns 'readyToPlay'; a length ExoPlayer does not
 * know (C.TIME_UNSET) comes through as a huge negative number. Neither event nor the status
 * ever says "unknown", so only a positive, finite reading is taken as the length.
 */
class ExpoVideoController implements VideoController {
  private current: VideoValue = {
    isInitialized: false,
    width: 0,
    height: 0,
    durationMs: 0,
    isCompleted: false,
    hasFailed: false,
  };
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[] = [];
  private readonly lifecycleSubscription: Subscription;
  private readonly ready: Promise<void>;
  /** Asked to play and not yet at its end: what a return from the background resumes. */
  private isPlayRequested = false;
  private isInBackground = false;
  private isDisposed = false;

  constructor(
    private readonly player: VideoPlayer,
    lifecycle: AppLifecycle,
  ) {
    this.ready = new Promise<void>((resolve, reject) => {
      const settle = () => {
        if (player.status === 'readyToPlay') {
          this.update({ isInitialized: true, ...this.sizeFromTrack(), ...this.lengthFromPlayer() });
          resolve();
        } else if (player.status === 'error') {
          this.update({ hasFailed: true });
          reject(new Error('The video could not be loaded'));
        }
      };
      this.subscriptions.push(
        player.addListener('statusChange', ({ status, error }) => {
          if (status === 'error') {
            this.update({ hasFailed: true });
            reject(new Error(error?.message ?? 'The video could not be played'));
          } else if (status === 'readyToPlay') {
            this.update({
              isInitialized: true,
              ...this.sizeFromTrack(),
              ...this.lengthFromPlayer(),
            });
            resolve();
          } else {
            this.update({});
          }
        }),
        player.addListener('sourceLoad', ({ availableVideoTracks, duration }) => {
          const size = availableVideoTracks[0]?.size;
          this.update({
            ...(size === undefined ? {} : { width: size.width, height: size.height }),
            ...lengthFrom(duration),
          });
        }),
        player.addListener('videoTrackChange', ({ videoTrack }) => {
          this.update(videoTrack === null ? {} : { ...videoTrack.size });
        }),
        player.addListener('playToEnd', () => this.update({ isCompleted: true })),
        player.addListener('playingChange', () => this.update({})),
      );
      settle();
    });
    // Nobody may be waiting yet; the failure is also in `value`.
    this.ready.catch(() => {});
    this.lifecycleSubscription = lifecycle.subscribe((state) => {
      if (this.isDisposed) return;
      // Not `player.playing`: expo-video pauses its views natively when the activity pauses,
      // before AppState's report reaches JavaScript, so by then it already reads false.
      if (state === 'paused') {
        this.isInBackground = true;
        player.pause();
      } else if (state === 'active') {
        this.isInBackground = false;
        if (this.isPlayRequested && !this.current.isCompleted && !this.current.hasFailed) {
          player.play();
        }
      }
    });
  }

  get value(): VideoValue {
    return this.current;
  }

  initialize(): Promise<void> {
    return this.ready;
  }

  addListener(listener: () => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  play(): void {
    if (this.isDisposed) return;
    this.isPlayRequested = true;
    // Asked while away (the media became ready in the background): start on return.
    if (!this.isInBackground) this.player.play();
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.listeners.clear();
    this.lifecycleSubscription.cancel();
    for (const subscription of this.subscriptions) subscription.remove();
    this.player.release();
  }

  private sizeFromTrack(): Partial<VideoValue> {
    const size = this.player.videoTrack?.size;
    return size === undefined || size.width <= 0 || size.height <= 0
      ? {}
      : { width: size.width, height: size.height };
  }

  private lengthFromPlayer(): Partial<VideoValue> {
    return lengthFrom(this.player.duration);
  }

  /** Every player event is a change notification, as listeners expect. */
  private update(change: Partial<VideoValue>): void {
    if (this.isDisposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/** A known length replaces the last; an unknown one (see above) keeps it. */
function lengthFrom(seconds: number): Partial<VideoValue> {
  return Number.isFinite(seconds) && seconds > 0 ? { durationMs: seconds * 1000 } : {};
}

function ExpoVideoSurface({ controller, style }: VideoSurfaceProps) {
  const player = players.get(controller);
  if (player === undefined) return null;
  return (
    <VideoView
      player={player}
      style={style}
      nativeControls={false}
      contentFit="contain"
      // A SurfaceView ignores the opacity of its parents, so the splash could not fade out.
      surfaceType="textureView"
      allowsPictureInPicture={false}
    />
  );
}

export function createVideoPlatform(lifecycle: AppLifecycle = createAppLifecycle()): VideoPlatform {
  return {
    createController: (asset) => {
      // Played once (no loop), at normal speed and the default volume.
      const player = createVideoPlayer(asset);
      // Without this the player takes the audio focus: it would stop the user's music, and a
      // focus loss (a call, another app) would pause it for good, keeping the splash up.
      player.audioMixingMode = 'mixWithOthers';
      const controller = new ExpoVideoController(player, lifecycle);
      players.set(controller, player);
      return controller;
    },
    Surface: ExpoVideoSurface,
  };
}
