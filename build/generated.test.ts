/*
 * Builds the generated modules in memory and compares each with its file under src, so a stale one
 * fails under its own path.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { generatedFiles } from './generate';

describe('the generated modules', () => {
  const files = [...generatedFiles(path.resolve('src'))];

  it.each(files.map(([file]) => file))('src/%s is current (else: npm run generate)', (file) => {
    const expected = files.find(([name]) => name === file)![1];
    expect(fs.readFileSync(path.resolve('src', file), 'utf8')).toBe(expected);
  });
});
