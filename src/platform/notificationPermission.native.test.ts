/*
 * Checks the two routes a native permission request can take. The table request passes all seven
 * flags to its plugin and unwraps the receive field of the answer. createNativeMessaging prefers
 * an injected requestPermission and otherwise asks the messaging plugin. Each case builds its own
 * fakes, so call counts start from zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeMessaging, type NativeMessagingPlugins } from './messaging.firebase';
import { REQUESTED_PERMISSIONS } from './messaging';
import { createTablePermissionRequest } from './notificationPermission.native';

/**
 * Both addListener fakes have to return promises, because createNativeMessaging chains a catch on
 * the app listener while it is being built. Without an argument the requestPermission key is left
 * out, which selects the messaging plugin's branch.
 */
function plugins(requestPermission?: NativeMessagingPlugins['requestPermission']) {
  const requestPermissions = vi.fn(async () => ({ receive: 'granted' as const }));
  const p = {
    messaging: {
      requestPermissions,
      addListener: vi.fn(async () => ({ remove: async () => {} })),
    },
    app: { addListener: vi.fn(async () => ({ remove: async () => {} })) },
    ...(requestPermission && { requestPermission }),
  } as unknown as NativeMessagingPlugins;
  return { p, requestPermissions };
}

describe('the notification permission on iOS', () => {
  it('sends the permission table as it is: alert, announcement and badge, no sound', async () => {
    const request = vi.fn(async () => ({ receive: 'denied' }));
    const ask = createTablePermissionRequest({ request });
    expect(await ask(REQUESTED_PERMISSIONS)).toBe('denied');
    // The flags are written out instead of reusing the constant, so a change to
    // REQUESTED_PERMISSIONS fails here.
    expect(request).toHaveBeenCalledWith({
      alert: true,
      announcement: true,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: false,
    });
  });

  it("goes through the app's own request instead of the messaging plugin's fixed set", async () => {
    const own = vi.fn(async () => 'granted');
    const { p, requestPermissions } = plugins(own);
    expect(await createNativeMessaging(p).requestPermission(REQUESTED_PERMISSIONS)).toBe('granted');
    expect(own).toHaveBeenCalledWith(REQUESTED_PERMISSIONS);
    // Both routes would answer 'granted', so only the untouched spy shows which one ran.
    expect(requestPermissions).not.toHaveBeenCalled();
  });

  it("fails as the request fails, so the root view's subscription step stops silently", async () => {
    const { p } = plugins(async () => Promise.reject(new Error('not registered')));
    await expect(createNativeMessaging(p).requestPermission(REQUESTED_PERMISSIONS)).rejects.toThrow(
      'not registered',
    );
  });

  it("leaves Android to the messaging plugin's request", async () => {
    const { p, requestPermissions } = plugins();
    expect(await createNativeMessaging(p).requestPermission(REQUESTED_PERMISSIONS)).toBe('granted');
    expect(requestPermissions).toHaveBeenCalledTimes(1);
  });
});
