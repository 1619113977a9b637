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
