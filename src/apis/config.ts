/** What the build fixes: the service profile, the installed version and the client settings. */

/** The selected service profile, fixed at build time. */
export interface ServiceConfig {
  readonly profile: 'development' | 'production';
  readonly baseUrl: string;
  readonly baseUploadUrl: string;
  readonly copyrightTxt: string;
  /** The signing constant agreed with the server. */
  readonly signKey: string;
}

export const serviceConfig: ServiceConfig = Object.freeze({
  ...__SERVICE_CONFIG__,
  copyrightTxt: 'v1.0.0',
});
/** The installed build, as the app knows it. */
export const globals = {
  /** The installed version as the app knows it; upgrade checks compare against it. */
  appVersion: __APP_VERSION__,
};

/** Client settings that the screens read. */
export const clientSettings = {
  /** Default header video of the home feed: a plain file or an HLS playlist (streamed, so it loads as it plays). */
  headerVideoUrl: import.meta.env.VITE_HEADER_VIDEO_URL ?? '/api/media/film/hls/p1/master.m3u8',
  /** Customer-service phone number of the My tab. */
  servicePhone: import.meta.env.VITE_SERVICE_PHONE ?? '400-820-1919',
  /** Operator named in the agreements. */
  operatorName: import.meta.env.VITE_OPERATOR_NAME ?? '岚舟映画（杭州）文化科技有限公司',
};
