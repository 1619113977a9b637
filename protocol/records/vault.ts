// Records of the vault screens.
export {};
