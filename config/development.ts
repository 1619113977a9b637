// Settings of development, test and demo runs. A production build or start must
// supply its own values through the environment instead.
export const developmentSettings = {
  /** API base address of the client: the reference server on the same origin. */
  baseUrl: '/api',
  /** Upload base address: the same origin (the upload path carries its own "/api"). */
  baseUploadUrl: '',
  /** Signing constant shared by client and server. */
  signKey: '5f1d7c2b9e4a8036d1c7b2e9f0a4c6d8',
  /** Demo address and port of `npm start`. */
  host: '127.0.0.1',
  port: 8080,
} as const;
