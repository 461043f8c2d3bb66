export interface PermissionRequester {
  /** Asks for the notification permission where the system has one (Android 13 and later). */
  requestNotificationPermission(): Promise<void>;
}
