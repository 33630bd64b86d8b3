// The settings interface's rules as data (contract/site-settings.json), as the app reads them.
import data from '../../contract/site-settings.json';
import type { ResourceName } from './resource';

export type ValueType = 'colour' | 'string' | 'url' | 'array' | 'object' | 'integer';
export type ShapeName = 'menuItem' | 'navButton';

export interface KeySpec {
  type: ValueType;
  /** What the app takes when the key is absent or null. */
  missing?: unknown;
  /** The store value it fills, if any. */
  fills?: string;
  /** The element or object shape of an array or object value. */
  of?: ShapeName;
  /** Left out means "not there" rather than a default (the nav buttons). */
  optional?: boolean;
  required?: boolean;
  /** An integer's bounds. */
  min?: number;
  max?: number;
}

export interface ResourceSpec {
  root: 'object' | 'array';
  /** A site may leave the route out (404): the app then goes without what it asks. */
  optional?: boolean;
  keys?: Record<string, KeySpec>;
  /** An array root's element type. */
  of?: 'string';
}

export interface SettingsContract {
  path: string;
  contentType: string;
  startup: string[];
  resources: Record<ResourceName, ResourceSpec>;
  shapes: Record<ShapeName, Record<string, KeySpec>>;
}

export const CONTRACT = data as unknown as SettingsContract;

/** A whole number within the key's bounds. */
export function withinBounds(rule: KeySpec, value: number): boolean {
  return Number.isSafeInteger(value) && value >= (rule.min ?? -Infinity) && value <= (rule.max ?? Infinity);
}
