// Size rules of the film player.

export interface Size {
  width: number;
  height: number;
}

export const ZERO: Size = { width: 0, height: 0 };

/** When the page shows without a player: the longer side across, the shorter down. */
export function restoredSize(size: Size, screenWidth: number, screenHeight: number): Size {
  if (size.width > 0 && size.height > 0) return size;
  return { width: Math.max(screenWidth, screenHeight), height: Math.min(screenWidth, screenHeight) };
}

/** On a page the shell turned into landscape, the screen's sides trade places. */
export function drawnSize(size: Size, rotated: boolean): Size {
  return rotated && size.width < size.height ? { width: size.height, height: size.width } : size;
}
