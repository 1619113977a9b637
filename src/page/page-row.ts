/** What the shell knows of each page: its row of the registry, and the paths it opens by name. */
export type BarKind = 'own' | 'system' | 'transparent' | 'left';

export interface PageRow {
  path: string;
  /** Title in the system title bar; empty: none. */
  title: string;
  /** Pull-down refresh enabled. */
  refresh?: boolean;
  /** The one title-bar button, on the right. */
  button?: string;
  bar: BarKind;
  orientation?: 'landscape' | 'portrait';
  tab?: boolean;
}

export const UNDEVELOPED_PATH = '/pages/undeveloped/undeveloped';
export const LOGIN_PATH = '/pages/login/login';
export const HOME_PATH = '/pages/home/home';
