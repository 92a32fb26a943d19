import type { ComponentType } from 'react';

/**
 * What an embedded page may do beyond showing itself. Nothing is granted unless named, and
 * `allow-same-origin` is not offered at all: together with scripts it would let the page lift
 * its own sandbox.
 */
export type WebViewGrant = 'allow-scripts' | 'allow-presentation';

/** Browser features the embedded page may use (the frame's `allow` list). */
export type WebViewFeature = 'autoplay' | 'fullscreen' | 'picture-in-picture' | 'encrypted-media';

export interface WebViewCover {
  /** Background of the cover that lies over the page until it has loaded. */
  color: string;
  spinnerColor: string;
  /** The cover's accessible name (already translated). */
  label: string;
}

export interface WebViewProps {
  /** An http(s) address; anything else is not loaded. */
  uri: string;
  /** The frame's accessible name (already translated). */
  title: string;
  grants?: readonly WebViewGrant[];
  features?: readonly WebViewFeature[];
  cover: WebViewCover;
  /** The page finished loading (also after a failed load: the cover must not stay forever). */
  onLoadEnd?: () => void;
  height: number;
  testID?: string;
}

/** The web view a screen draws; the browser build is an iframe (webViewBrowser.tsx). */
export type WebViewComponent = ComponentType<WebViewProps>;

/** The address if it is one a frame may load (http or https), else null. */
export function frameableAddress(uri: unknown): string | null {
  if (typeof uri !== 'string' || uri === '') return null;
  try {
    const parsed = new URL(uri);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

const GRANTS: ReadonlySet<string> = new Set<WebViewGrant>(['allow-scripts', 'allow-presentation']);
const FEATURES: ReadonlySet<string> = new Set<WebViewFeature>([
  'autoplay',
  'fullscreen',
  'picture-in-picture',
  'encrypted-media',
]);

/** The `sandbox` attribute: only known grants, each once; empty grants nothing. */
export function sandboxAttribute(grants: readonly string[] = []): string {
  return [...new Set(grants.filter((grant) => GRANTS.has(grant)))].join(' ');
}

/** The `allow` attribute: only known features, each for the frame's own origin. */
export function allowAttribute(features: readonly string[] = []): string {
  return [...new Set(features.filter((feature) => FEATURES.has(feature)))].join('; ');
}
