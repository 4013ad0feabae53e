export * from './kinds';
export * from './color';
export * from './records';
export * from './parse';
export * from './rules';
export * from './values';
export * from './engine';
export * from './formState';
