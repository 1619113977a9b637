// Records of the referral screens.
export {};
