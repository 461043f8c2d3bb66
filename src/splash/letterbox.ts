export interface BoxSize {
  width: number;
  height: number;
}

/** Width over height of the video, or 1 when that is not known or makes no sense. */
export function videoAspectRatio(video: {
  isInitialized: boolean;
  width: number;
  height: number;
}): number {
  if (!video.isInitialized || video.width === 0 || video.height === 0) return 1;
  const ratio = video.width / video.height;
  return ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
}

/** The largest box of the given aspect ratio that fits inside the container. */
export function letterbox(container: BoxSize, aspectRatio: number): BoxSize {
  const width = Math.min(container.width, container.height * aspectRatio);
  return { width, height: width / aspectRatio };
}
