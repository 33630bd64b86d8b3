// A check of a body against the settings interface that is stricter than what the app accepts:
// it tells a site what it should send (check-site, the demo site's tests), in the words of the
// interface's notes (contract/site-settings.notes.json). The app itself never loads it.
import notes from '../../contract/site-settings.notes.json';
import { CONTRACT, withinBounds, type KeySpec, type ShapeName, type ValueType } from './contractData';
import type { ResourceName } from './resource';

/** What each type, resource and key means, and an example body of each resource. */
export interface ContractNotes {
  types: Record<ValueType, string>;
  resources: Record<ResourceName, { about: string; example: unknown; keys?: Record<string, string> }>;
  shapes: Record<ShapeName, Record<string, string>>;
}

export const CONTRACT_NOTES = notes as unknown as ContractNotes;

const COLOUR = /^#[0-9a-fA-F]{6}$/;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkValue(where: string, rule: KeySpec, value: unknown, problems: string[]): void {
  if (value === undefined || value === null) {
    if (rule.required) problems.push(`${where}: required, missing`);
    return;
  }
  const want = rule.type === 'colour' || rule.type === 'url' ? 'string' : rule.type === 'integer' ? 'number' : rule.type;
  if (typeName(value) !== want) {
    problems.push(`${where}: expected ${CONTRACT_NOTES.types[rule.type]}, got ${typeName(value)}`);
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
