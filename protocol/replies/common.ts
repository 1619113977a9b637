import type { AppVersions, ContentText, OperationSettings } from '../records/common.ts';

// What the settings, content and version operations answer in `obj`.
export interface CommonReplies {
  getOperateSet: OperationSettings;
  getContentById: ContentText;
  getCurrentAppVersions: AppVersions;
}
