// Records of the chapter list, start page, story line and archive screens.
export {};
