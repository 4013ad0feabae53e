// Stub pages of the routes still to be built, one export per page (see manifest.ts); none are left.
export {};
