import { service } from './service.ts';

export interface DiallerService {
  /** Hands the number to the phone's dialler; the user still confirms the call there. */
  call(phoneNumber: string): void;
}

export function createWebDialler(navigate: (url: string) => void): DiallerService {
  return {
    call(phoneNumber) {
      // Spaces and dashes as people type them are fine for the dialler, but not inside a URL.
      const digits = phoneNumber.replace(/[^\d+#*,;]/g, '');
      if (digits) navigate(`tel:${digits}`);
    },
  };
}

export const webDialler = createWebDialler((url) => {
  globalThis.location.href = url;
});

export const dialler = service<DiallerService>(webDialler);
