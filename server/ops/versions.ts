/*
 * Answers a public query with the latest app version and its address from the settings.
 */
import type { AppVersions } from '../../protocol/records/common.ts';
import type { Family } from './types.ts';

export const versions: Family = {
  getCurrentAppVersions: {
    access: 'public',
    handle: (ctx): AppVersions => ({ appVersions: ctx.settings.latestAppVersion, appUrl: ctx.settings.appUrl }),
  },
};
