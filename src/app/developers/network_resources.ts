import mime from 'mime';
import type { LoadedResource } from '../models/loaded_resource';
import type { RType } from './resource_type';

/** What a row shows before the file name: the resource itself (an image or SVG picture), or an icon. */
export type RowPreview = 'image' | 'svg' | 'script' | 'css' | 'xhr' | 'link' | 'other';

export interface ResourceRow {
  readonly resource: LoadedResource;
  readonly type: RType;
  readonly fileName: string;
  readonly domain: string;
  readonly preview: RowPreview;
}

export interface NetworkRows {
  /** Newest first, as every list below. */
  readonly all: readonly ResourceRow[];
  readonly byType: Readonly<Record<RType, readonly ResourceRow[]>>;
  /** The records of the image rows: what the image viewer pages through. */
  readonly images: readonly LoadedResource[];
}

const BY_INITIATOR: Readonly<Record<string, RType>> = {
  script: 'script',
  css: 'css',
  xmlhttprequest: 'xhr',
  link: 'link',
};

function parts(url: string): { path: string; host: string } {
  try {
    const parsed = new URL(url);
    return { path: parsed.pathname, host: parsed.hostname };
  } catch {
    // Not an address after all: all of it is the path.
    return { path: url, host: '' };
  }
}

/** The part of the path after its last "/", or the whole path when it has none. */
export const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** The host without its first "www." (only the first: "www.www.x" keeps the second). */
export const domainOf = (host: string): string => host.replace('www.', '');

/** A duration as the rows show it: two decimals and " ms". */
export const formatDuration = (ms: number): string => `${ms.toFixed(2)} ms`;

/**
 * A row for one record. The initiator gives the type, but the address's extension overrules it:
 * an image extension makes it an image (an SVG counts as a script, being a text of its own).
 */
export function classify(resource: LoadedResource): ResourceRow {
  const { path, host } = parts(resource.url);
  const byInitiator = BY_INITIATOR[resource.initiatorType] ?? 'other';
  const mimeType = mime.getType(path);
  let type: RType = byInitiator;
  let preview: RowPreview = byInitiator;
  if (mimeType === 'image/svg+xml') {
    type = 'script';
    preview = 'svg';
  } else if (mimeType?.startsWith('image/')) {
    type = 'image';
    preview = 'image';
  }
  return { resource, type, fileName: fileNameOf(path), domain: domainOf(host), preview };
}

// A record never changes, and a busy page reports hundreds: each is classified once.
const classified = new WeakMap<LoadedResource, ResourceRow>();

function rowOf(resource: LoadedResource): ResourceRow {
  let row = classified.get(resource);
  if (!row) {
    row = classify(resource);
    classified.set(resource, row);
  }
  return row;
}

/** The rows of the records, newest first, as a whole and per type. */
export function buildNetworkRows(resources: readonly LoadedResource[]): NetworkRows {
  const byType: Record<RType, ResourceRow[]> = {
    css: [],
    xhr: [],
    link: [],
    script: [],
    other: [],
    image: [],
  };
  const all: ResourceRow[] = [];
  const images: LoadedResource[] = [];
  for (let i = resources.length - 1; i >= 0; i--) {
    const row = rowOf(resources[i]!);
    all.push(row);
    byType[row.type].push(row);
    if (row.type === 'image') images.push(row.resource);
  }
  return { all, byType, images };
}
