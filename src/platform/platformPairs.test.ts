import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// A seam is x.ts (the interface, its values only declared) with x.web.ts and x.native.ts: Vite
// picks the first, Metro the second, and the type check reads x.ts, so a value one of them
// forgot would only show on that platform, at run time. This keeps the three in step.
const dir = path.dirname(new URL(import.meta.url).pathname);

function valueExports(source: string, declared: boolean): string[] {
  const names = new Set<string>();
  const pattern = declared
    ? /^export declare (?:const|function|class) (\w+)/gm
    : /^export (?:async )?(?:const|function|class|let) (\w+)/gm;
  for (const [, name] of source.matchAll(pattern)) names.add(name);
  for (const [, list] of source.matchAll(/^export \{([^}]*)\}/gm))
    for (const item of list.split(',')) {
      const name = item
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name && !item.trim().startsWith('type ')) names.add(name);
    }
  return [...names].sort();
}

const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
const seams = fs
  .readdirSync(dir)
  .filter((file) => /^\w+\.web\.tsx?$/.test(file))
  .map((file) => file.replace(/\.web\.tsx?$/, ''));
const implementation = (seam: string, platform: string) =>
  [`${seam}.${platform}.ts`, `${seam}.${platform}.tsx`].find((file) =>
    fs.existsSync(path.join(dir, file)),
  );

describe('the platform seams', () => {
  it('are there', () => {
    expect(seams.length).toBeGreaterThan(5);
  });

  it.each(seams)('%s: the interface and both implementations export the same values', (seam) => {
    const declared = valueExports(read(`${seam}.ts`), true);
    expect(declared.length).toBeGreaterThan(0);
    for (const platform of ['web', 'native']) {
      const file = implementation(seam, platform);
      expect(file, `${seam}.${platform}.ts`).toBeDefined();
      const source = read(file!);
      expect(valueExports(source, false), file).toEqual(expect.arrayContaining(declared));
      // Each implementation is checked against the interface by the type check.
      expect(source, file).toMatch(/\bsatisfies\b/);
    }
  });
});
