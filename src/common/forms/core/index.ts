export * from './kinds';
export * from './color';
export * from './records';
export * from './parse';
