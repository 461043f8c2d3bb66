export interface PhotoGallery {
  /**
   * Copies the image file, bytes unchanged, into the photo gallery, asking for the permission
   * where the system needs one; rejects when it could not.
   */
  saveImage(fileUri: string): Promise<void>;
}
