export interface PhotoGallery {
  /** Saves the image file to the photo gallery; the gallery chooses the name. */
  saveImage(fileUri: string): Promise<void>;
}
