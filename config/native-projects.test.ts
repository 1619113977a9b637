// The committed Android and iOS projects agree with package.json and capacitor.config.ts: a
// plugin added or removed without `npm run native:sync` would build a shell whose bridge lacks
// (or carries) a plugin that the client calls.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';

const ROOT = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };

/** Capacitor plugins among the dependencies: packages with native code for both shells. */
function pluginsOfPackage(): string[] {
  const runtime = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios']);
  return Object.keys(pkg.dependencies)
    .filter((name) => !runtime.has(name))
    .filter((name) => {
      // Reads the installed package's own package.json, so the dependencies must be installed
      // before this test runs. A dependency without both native entries in its capacitor field is
      // an ordinary library and drops out.
      const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown; ios?: unknown } };
      return meta.capacitor?.android !== undefined && meta.capacitor?.ios !== undefined;
    })
    .sort();
}

/**
 * The pattern needs the g flag, or matchAll throws, and its first group is what gets returned.
 * Duplicates are kept, which the checks on repeated Xcode settings depend on.
 */
const matches = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]).sort();

describe('native projects', () => {
  const plugins = pluginsOfPackage();

  it('package.json names the plugins the platform services use', () => {
    // The exact sorted list: adding or removing a plugin in package.json means changing it here
    // too.
    expect(plugins).toEqual([
      '@capacitor-community/file-opener',
      '@capacitor-community/media',
      '@capacitor-community/screen-brightness',
      '@capacitor/app',
      '@capacitor/app-launcher',
      '@capacitor/camera',
      '@capacitor/clipboard',
      '@capacitor/filesystem',
      '@capacitor/screen-orientation',
      '@capacitor/status-bar',
    ]);
  });

  it('the Android project includes and builds exactly those plugins', () => {
    const settings = matches(read('android/capacitor.settings.gradle'), /projectDir = new File\('\.\.\/node_modules\/(.+?)\/android'\)/g);
    expect(settings).toEqual(plugins);
    const built = matches(read('android/app/capacitor.build.gradle'), /implementation project\(':(.+?)'\)/g);
    expect(built).toEqual(plugins.map((name) => name.replace('@', '').replace('/', '-')).sort());
  });

  it('the iOS project installs exactly those plugins', () => {
    // The Podfile takes the iOS runtime from node_modules by the same kind of path, so it is
    // removed before comparing with the plugins.
    const pods = matches(read('ios/App/Podfile'), /:path => '\.\.\/\.\.\/node_modules\/(.+?)'/g).filter((p) => p !== '@capacitor/ios');
    expect(pods).toEqual(plugins);
  });

  it('both projects carry the app id, the package version and the installer permission', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`versionName "${pkg.version}"`);
    // The version code is the package version without its dots, so 1.2.3 gives 123.
    expect(gradle).toContain(`versionCode ${pkg.version.replace(/\./g, '')}`);
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
    // The Xcode project must state the identifier exactly twice, both times with the same value;
    // one stale copy fails the comparison. The version below follows the same rule.
    expect(matches(xcode, /PRODUCT_BUNDLE_IDENTIFIER = (.+?);/g)).toEqual([config.appId, config.appId]);
    expect(matches(xcode, /MARKETING_VERSION = (.+?);/g)).toEqual([pkg.version, pkg.version]);
    // The shopping app's scheme must be declared, or iOS answers every check with "not installed".
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>LSApplicationQueriesSchemes<\/key>\s*<array>\s*<string>taobao<\/string>/);
  });

  it('the shells take the client from the folder the sync script builds', () => {
    const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts;
    // Capacitor copies the web client from webDir, so a build written to another folder would
    // leave the shells with old files or none.
    expect(scripts['native:sync']).toContain(`--outDir ${config.webDir}`);
  });
});
