// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { capInvocation, NODE22_PACKAGE } from './sync.mjs';

describe('how the Capacitor CLI is started', () => {
  // 22.0.0 is the lowest version that passes, as only the major number is compared: 22 >= 22.
  it.each(['22.0.0', '22.24.0', '24.3.1'])('runs it with this Node %s', (version) => {
    const { cmd, args } = capInvocation(version, 'linux', 'x64');
    expect(cmd).toBe(process.execPath);
    expect(args[0]).toMatch(/@capacitor[\\/]cli[\\/]bin[\\/]capacitor$/);
  });

  it('runs it with Node 22 from npm on an older Node on linux-x64, without installing it', () => {
    expect(capInvocation('20.20.2', 'linux', 'x64')).toEqual({
      cmd: 'npx',
      args: ['-y', '-p', NODE22_PACKAGE, '--', 'cap'],
    });
  });

  // Major 20 is below 22, so the platform check decides: linux-arm64 fails on the architecture
  // alone, win32-x64 on the platform alone.
  it.each([
    ['darwin', 'arm64'],
    ['linux', 'arm64'],
    ['win32', 'x64'],
  ])('asks for Node 22 on %s-%s, where that package does not run', (platform, arch) => {
    expect(() => capInvocation('20.19.0', platform, arch)).toThrow(/Node 22/);
  });
});
