import type { BuildSettings } from './buildSettings';

// Vite fills `import.meta.env` with the build's VITE_* variables, all strings (Vitest may leave it
// out); the other names in it (MODE, BASE_URL, ...) are never asked for.
const env = ((import.meta as { env?: Record<string, unknown> }).env ??
  {}) as BuildSettings['values'] & { DEV?: boolean };

export const buildSettings = { dev: env.DEV === true, values: env } satisfies BuildSettings;
