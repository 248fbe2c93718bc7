export * from './popovers';
export * from './add-to-list';
