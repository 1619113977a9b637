// Records of the commission and withdrawal screens.
export {};
