import { service } from './service.ts';

export interface DiallerService {
  /** Hands the number to the phone's dialler; the user still confirms the call there. */
  call(phoneNumber: string): void;
}

/** The dialler's address of a number; null when nothing in it can be dialled. */
export function telUrl(phoneNumber: string): string | null {
  // Spaces and dashes as people type them are fine for the dialler, but not inside a URL.
  const digits = phoneNumber.replace(/[^\d+#*,;]/g, '');
  return digits ? `tel:${digits}` : null;
}

export function createWebDialler(navigate: (url: string) => void): DiallerService {
  return {
    call(phoneNumber) {
      const url = telUrl(phoneNumber);
      if (url) navigate(url);
    },
  };
}

export const webDialler = createWebDialler((url) => {
  globalThis.location.href = url;
});

export const dialler = service<DiallerService>(webDialler);
