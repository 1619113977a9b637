// Types of every record the screens read, grouped by family.
export * from './records/user.ts';
export * from './records/common.ts';
export * from './records/account.ts';
export * from './records/support.ts';
export * from './records/film.ts';
export * from './records/vault.ts';
export * from './records/referral.ts';
export * from './records/film-story.ts';
export * from './records/commission.ts';
export * from './records/community.ts';
export * from './records/message.ts';
export * from './records/product.ts';
export * from './records/activities.ts';
