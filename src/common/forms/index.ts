// The form engine: definitions, parsers, rules, value maps, refills and the field decisions.
export * from './core';
export * from './core/rules';
export * from './core/values';
export * from './core/engine';
export * from './core/formState';
export * from './core/lookup';
export * from './core/fields';
export * from './core/refill';
