import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Subscription } from './subscription';

/** What the player reports about its media at this moment. */
export interface VideoValue {
  /** Sticky: true from the moment the media could be played. */
  readonly isInitialized: boolean;
  /** 0 while unknown. */
  readonly width: number;
  readonly height: number;
  /** The media's length in milliseconds; 0 while unknown. */
  readonly durationMs: number;
  /** Played to its end; stays true while it rests there. */
  readonly isCompleted: boolean;
  /** The media could not be loaded or broke while playing. */
  readonly hasFailed: boolean;
}

/**
 * A player for one bundled video. It pauses while the app is in the background and resumes on
 * return if it was playing.
 */
export interface VideoController {
  /** Resolves once the media can be played, rejects when it cannot be loaded. */
  initialize(): Promise<void>;
  /** Runs on every change of `value`. */
  addListener(listener: () => void): Subscription;
  play(): void;
  readonly value: VideoValue;
  /** Releases the native player; not awaited. */
  dispose(): void;
}

export interface VideoSurfaceProps {
  controller: VideoController;
  style?: StyleProp<ViewStyle>;
}

export interface VideoPlatform {
  /** `asset` is the module id of a bundled video (`require('…mp4')`). */
  createController(asset: number): VideoController;
  /** Shows the controller's frames, scaled to fit inside its box. */
  Surface: ComponentType<VideoSurfaceProps>;
}
