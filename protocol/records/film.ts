// Records of the film screens.
export {};
