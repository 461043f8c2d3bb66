/** The version of the Android system the app runs on. */
export interface SystemVersion {
  /** Build.VERSION.SDK_INT: 24 for Android 7.0, 28 for Android 9, 29 for Android 10. */
  readonly apiLevel: number;
}
