/*
 * Tests the connectivity check and the network plugin's probe, first apart and then joined. The
 * check is fed hand-made probes that answer, reject or throw, and must turn each into a plain true
 * or false. The probe is fed a stub backend, with the platform passed in, to pin where an unknown
 * connection counts as Wi-Fi. Tests that expect failures capture the debug log, and a shared hook
 * restores it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkConnectivity, type ConnectionKind, type Connectivity } from './connectivity';
import { createCapacitorConnectivity } from './connectivity.capacitor';
import { captureLog } from '../catalog/log';
import type { Platform } from './services';

let log: ReturnType<typeof captureLog> | undefined;
// Optional because no capture exists until a test has made one.
afterEach(() => log?.restore());

const answering = (probe: Connectivity['probe']): Connectivity => ({ probe });

describe('checkConnectivity', () => {
  it.each<[string, Connectivity, boolean]>([
    ['wifi', answering(async () => 'wifi'), true],
    ['cellular', answering(async () => 'cellular'), true],
    ['none', answering(async () => 'none'), false],
    ['unknown', answering(async () => 'unknown'), false],
    ['an unexpected answer', answering(async () => 'ethernet' as ConnectionKind), false],
    ['a rejection', answering(() => Promise.reject(new Error('plugin error'))), false],
    [
      'a throw',
      answering(() => {
        // Thrown by the call itself, before there is a promise; the check catches it because it
        // calls probe inside its try block.
        throw new Error('not implemented');
      }),
      false,
    ],
  ])('%s gives %s', async (_name, connectivity, expected) => {
    log = captureLog();
    expect(await checkConnectivity(connectivity)).toBe(expected);
  });

  it('writes a platform error to the debug log', async () => {
    log = captureLog();
    await checkConnectivity(answering(() => Promise.reject(new Error('plugin error'))));
    expect(log.lines).toEqual(['Connectivity check failed: Error: plugin error']);
  });
});

describe('createCapacitorConnectivity', () => {
  const status = (connected: boolean, connectionType: ConnectionKind) => ({
    getStatus: async () => ({ connected, connectionType }),
  });

  // The columns are platform, connected, reported kind and expected kind. Unknown while connected
  // stays unknown on ios but becomes wifi on web.
  it.each<[string, boolean, ConnectionKind, ConnectionKind]>([
    ['android', true, 'wifi', 'wifi'],
    ['android', true, 'cellular', 'cellular'],
    ['android', false, 'none', 'none'],
    ['ios', true, 'unknown', 'unknown'],
    ['web', true, 'cellular', 'cellular'],
    // Browsers without the Network Information API: online is all they know.
    ['web', true, 'unknown', 'wifi'],
    ['web', false, 'none', 'none'],
  ])('on %s, connected %s as %s reports %s', async (platform, connected, type, expected) => {
    expect(
      await createCapacitorConnectivity(status(connected, type), platform as Platform).probe(),
    ).toBe(expected);
  });

  it('passes a platform error on to the check, which reads it as offline', async () => {
    log = captureLog();
    const c = createCapacitorConnectivity(
      { getStatus: () => Promise.reject(new Error('unavailable')) },
      'android',
    );
    // The probe itself does not swallow the error; only the check turns it into false.
    await expect(c.probe()).rejects.toThrow('unavailable');
    expect(await checkConnectivity(c)).toBe(false);
  });

  it('uses the network plugin by default (online browser)', async () => {
    // States the precondition: in an offline environment the next expectation could not hold.
    expect(navigator.onLine).toBe(true);
    expect(await checkConnectivity(createCapacitorConnectivity())).toBe(true);
  });
});
