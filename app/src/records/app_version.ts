import type { AppVersionAnswer } from '@zuvo/contract';
import { isMap, text, type Received } from './json';

/** The latest release as the server describes it. */
export interface AppVersionInfo {
  version: string;
  url: string;
  size: number;
  sha256: string;
  notes: string;
}

/** The version record of an answer: missing fields empty, `size` any number truncated to whole bytes. */
export function versionInfo(data: Received<AppVersionAnswer>): AppVersionInfo {
  const size = typeof data.size === 'number' && Number.isFinite(data.size) ? Math.trunc(data.size) : 0;
  return {
    version: text(data, 'version'),
    url: text(data, 'url'),
    size,
    sha256: text(data, 'sha256'),
    notes: text(data, 'notes'),
  };
}

/** The release an app-version answer names, or null when the answer says there is none (or is no map). */
export function releaseOf(data: unknown): AppVersionInfo | null {
  return isMap(data) && data.ok === true ? versionInfo(data) : null;
}
