// iOS: the notification permission request with exactly the permissions the app
// names. The messaging plugin's own request takes no options and always asks alert,
// badge and sound; the app's scene delegate registers this small plugin instead.
import { registerPlugin } from '@capacitor/core';
import type { NotificationPermissions } from './messaging';

export interface NotificationPermissionPlugin {
  request(permissions: NotificationPermissions): Promise<{ receive: string }>;
}

export const NotificationPermission =
  registerPlugin<NotificationPermissionPlugin>('NotificationPermission');

export function createTablePermissionRequest(
  plugin: Pick<NotificationPermissionPlugin, 'request'> = NotificationPermission,
): (permissions: NotificationPermissions) => Promise<string> {
  return async (permissions) => (await plugin.request({ ...permissions })).receive;
}
