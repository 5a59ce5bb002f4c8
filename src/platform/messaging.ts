// Push messaging: only used to bring the user to the updates tab.

export interface NotificationPermissions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export const REQUESTED_PERMISSIONS: NotificationPermissions = {
  alert: true,
  announcement: true,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: false,
};

export interface Messaging {
  requestPermission(permissions: NotificationPermissions): Promise<string>;
  /** Calls the handler for each message that opened the app from the background. */
  onMessageOpened(handler: (message: unknown) => void): Promise<void>;
}
