/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Service settings fixed at build time (see vite.config.ts). */
declare const __SERVICE_CONFIG__: {
  profile: 'development' | 'production';
  baseUrl: string;
  baseUploadUrl: string;
  signKey: string;
};
/** Whether the `open` start parameter is honoured (development and test builds). */
declare const __ALLOW_OPEN_PARAM__: boolean;
/** The app's version, from package.json. */
declare const __APP_VERSION__: string;

/** hls.js without subtitles, alternate audio and DRM: its types are the full build's. */
declare module 'hls.js/light' {
  import Hls from 'hls.js';
  export default Hls;
}
