// Types of every record the screens read, grouped by family.
export * from './records/user.ts';
export * from './records/common.ts';
