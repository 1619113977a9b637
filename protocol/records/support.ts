// Records of the support screens.
export {};
