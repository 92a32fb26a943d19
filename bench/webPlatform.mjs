// Benchmarks run app code in Node as the web build has it: a module `./x` of src/ that has a
// browser implementation `x.web.ts` beside its interface `x.ts` loads that, as Vite resolves it.
import { register } from 'node:module';

const hooks = `
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
export async function resolve(specifier, context, next) {
  const relative = /^\\.\\.?\\//.test(specifier) && !/\\.[cm]?[jt]sx?$/.test(specifier);
  if (relative && context.parentURL?.includes('/src/'))
    for (const ext of ['.web.ts', '.web.tsx']) {
      const url = new URL(specifier + ext, context.parentURL);
      if (existsSync(fileURLToPath(url))) return next(url.href, context);
    }
  return next(specifier, context);
}
`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`, import.meta.url);
