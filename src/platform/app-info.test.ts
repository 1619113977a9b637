/*
 * Checks the app-info double: a version named in the settings wins, otherwise the build's own must
 * equal the one in package.json, and an exit request is only counted while the address stays put.
 */
import { describe, expect, it } from 'vitest';
import packageJson from '../../package.json';
import { createDevAppInfo } from './app-info.ts';

describe('app info double', () => {
  it.each([
    [{}, packageJson.version],
    [{ installedVersion: '1.2.0' }, '1.2.0'],
  ])('settings %j report version %s', async (settings, version) => {
    expect(await createDevAppInfo(() => settings).getVersion()).toBe(version);
  });

  it('records an exit request without leaving the page', () => {
    const info = createDevAppInfo(() => ({}));
    const before = location.href;
    info.exitApp();
    expect(info.exitRequests()).toBe(1);
    expect(location.href).toBe(before);
  });
});
