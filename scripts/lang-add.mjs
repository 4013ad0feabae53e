#!/usr/bin/env node
// Adds or updates translation keys in assets/lang/ar.json and en.json, keeping key order.
// Usage: flock /tmp/lang.lock node scripts/lang-add.mjs '{"key": ["عربي", "English"]}'
import { readFileSync, writeFileSync } from 'node:fs';

const entries = JSON.parse(process.argv[2] ?? '{}');
for (const [index, lang] of ['ar', 'en'].entries()) {
  const path = `assets/lang/${lang}.json`;
  const table = JSON.parse(readFileSync(path, 'utf8'));
  for (const [key, texts] of Object.entries(entries)) table[key] = texts[index] ?? texts[0];
  writeFileSync(path, JSON.stringify(table, null, 2) + '\n');
}
