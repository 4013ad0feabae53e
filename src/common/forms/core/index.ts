// The form definitions alone: what the data models read and write. The engine is in '../index'.
export * from './kinds';
export * from './color';
export * from './records';
export * from './parse';
