// The settings interface as data (contract/site-settings.json), and a check of a body against it
// that is stricter than what the app accepts: it tells a site what it should send.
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
  about: string;
}

export interface ResourceSpec {
  root: 'object' | 'array';
  /** A site may leave the route out (404): the app then goes without what it asks. */
  optional?: boolean;
  about: string;
  keys?: Record<string, KeySpec>;
  /** An array root's element type. */
  of?: 'string';
  example: unknown;
}

export interface SettingsContract {
  path: string;
  contentType: string;
  startup: string[];
  types: Record<ValueType, string>;
  resources: Record<ResourceName, ResourceSpec>;
  shapes: Record<ShapeName, Record<string, KeySpec>>;
}

export const CONTRACT = data as unknown as SettingsContract;

const COLOUR = /^#[0-9a-fA-F]{6}$/;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole number within the key's bounds. */
export function withinBounds(rule: KeySpec, value: number): boolean {
  return Number.isSafeInteger(value) && value >= (rule.min ?? -Infinity) && value <= (rule.max ?? Infinity);
}

function checkValue(where: string, rule: KeySpec, value: unknown, problems: string[]): void {
  if (value === undefined || value === null) {
    if (rule.required) problems.push(`${where}: required, missing`);
    return;
  }
  const want = rule.type === 'colour' || rule.type === 'url' ? 'string' : rule.type === 'integer' ? 'number' : rule.type;
  if (typeName(value) !== want) {
    problems.push(`${where}: expected ${CONTRACT.types[rule.type]}, got ${typeName(value)}`);
    return;
  }
  if (rule.type === 'colour' && !COLOUR.test(value as string)) {
    problems.push(`${where}: ${JSON.stringify(value)} is not "#rrggbb" (the app would draw it wrong or transparent)`);
  }
  if (rule.type === 'integer' && !withinBounds(rule, value as number)) {
    problems.push(`${where}: ${JSON.stringify(value)} is not a whole number from ${rule.min ?? '-∞'} to ${rule.max ?? '∞'}`);
  }
  if (rule.type === 'url' && value !== '' && !/^https?:\/\/[^\s/]+/i.test(value as string)) {
    problems.push(`${where}: ${JSON.stringify(value)} is not an absolute http(s) address`);
  }
  if (rule.of && Array.isArray(value)) value.forEach((item, i) => checkShape(`${where}[${i}]`, rule.of!, item, problems));
  if (rule.of && isObject(value)) checkShape(where, rule.of, value, problems);
}

function checkShape(where: string, shape: ShapeName, value: unknown, problems: string[]): void {
  if (!isObject(value)) {
    problems.push(`${where}: expected an object, got ${typeName(value)}`);
    return;
  }
  for (const [key, rule] of Object.entries(CONTRACT.shapes[shape])) checkValue(`${where}.${key}`, rule, value[key], problems);
}

/** What in a body differs from the contract; empty when the body is as a site should send it. */
export function contractProblems(name: ResourceName, body: unknown): string[] {
  const rule = CONTRACT.resources[name];
  const problems: string[] = [];
  if (rule.root === 'array') {
    if (!Array.isArray(body)) return [`${name}: expected a JSON array, got ${typeName(body)}`];
    body.forEach((item, i) => {
      if (typeof item !== 'string') problems.push(`${name}[${i}]: expected a string, got ${typeName(item)}`);
    });
    return problems;
  }
  if (!isObject(body)) return [`${name}: expected a JSON object, got ${typeName(body)}`];
  for (const [key, keySpec] of Object.entries(rule.keys ?? {})) checkValue(key, keySpec, body[key], problems);
  return problems;
}
