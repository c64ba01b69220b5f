import { isAbsolute } from 'node:path';
import { AppError } from '../git/errors';

// Small declarative checks of request shapes. A schema reads an unknown value and returns it in its
// record's shape, or throws an `AppError` naming the offending field. Records come back holding only
// the fields they declare, so a field an operation does not read never reaches it.

export type Schema<T> = (value: unknown, at: string) => T;

/** A field that may be absent (or undefined); such fields are left out of the checked record. */
export interface OptionalSchema<T> extends Schema<T | undefined> {
  readonly optional: true;
}

type Shape = Record<string, Schema<unknown>>;
type OutOf<S> = S extends Schema<infer T> ? T : never;
type OptionalKeys<S extends Shape> = {
  [K in keyof S]: S[K] extends OptionalSchema<unknown> ? K : never;
}[keyof S];
type Simplify<T> = { [K in keyof T]: T[K] };
export type RecordOf<S extends Shape> = Simplify<
  { [K in Exclude<keyof S, OptionalKeys<S>>]: OutOf<S[K]> } & {
    [K in OptionalKeys<S>]?: Exclude<OutOf<S[K]>, undefined>;
  }
>;

export function fail(at: string, expected: string): never {
  const what = at === '' ? 'the request' : `“${at}”`;
  throw new AppError('IO_ERROR', `Malformed request: ${what} must be ${expected}.`);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const text: Schema<string> = (v, at) => (typeof v === 'string' ? v : fail(at, 'a text'));

export const flag: Schema<boolean> = (v, at) =>
  typeof v === 'boolean' ? v : fail(at, 'true or false');

/** A whole number of zero or more. */
export const count: Schema<number> = (v, at) =>
  Number.isSafeInteger(v) && (v as number) >= 0 ? (v as number) : fail(at, 'a whole number');

/** A path text: not empty and without NUL characters. */
export const pathText: Schema<string> = (v, at) =>
  typeof v === 'string' && v !== '' && !v.includes('\0') ? v : fail(at, 'a path');

/** A repository root: an absolute path. */
export const rootPath: Schema<string> = (v, at) =>
  typeof v === 'string' && !v.includes('\0') && isAbsolute(v)
    ? v
    : fail(at, 'the absolute path of a repository');

/** A commit's object id in hexadecimal (so it can never be read as an option). */
export const oid: Schema<string> = (v, at) =>
  typeof v === 'string' && /^[0-9a-fA-F]{4,64}$/.test(v) ? v : fail(at, 'a commit id');

export function oneOf<const T extends string>(...values: T[]): Schema<T> {
  const shown = values.map((x) => `"${x}"`).join(', ');
  return (v, at) => (values.includes(v as T) ? (v as T) : fail(at, `one of ${shown}`));
}

export function nullable<T>(schema: Schema<T>): Schema<T | null> {
  return (v, at) => (v === null ? null : schema(v, at));
}

export function optional<T>(schema: Schema<T>): OptionalSchema<T> {
  const check = (v: unknown, at: string) => (v === undefined ? undefined : schema(v, at));
  return Object.assign(check, { optional: true as const });
}

export function list<T>(schema: Schema<T>): Schema<T[]> {
  return (v, at) => {
    if (!Array.isArray(v)) return fail(at, 'a list');
    return v.map((item, i) => schema(item, `${at}[${i}]`));
  };
}

/** An object with the given fields; members it does not declare are dropped. */
export function record<S extends Shape>(shape: S): Schema<RecordOf<S>> {
  return (v, at) => {
    if (!isPlainObject(v)) return fail(at, 'an object');
    const out: Record<string, unknown> = {};
    for (const [key, schema] of Object.entries(shape)) {
      const value = schema(Object.hasOwn(v, key) ? v[key] : undefined, at ? `${at}.${key}` : key);
      if (value !== undefined) out[key] = value;
    }
    return out as RecordOf<S>;
  };
}

/** One of several object shapes, chosen by the text of its `kind` field. */
export function byKind<S extends Record<string, Shape>>(
  shapes: S,
): Schema<{ [K in keyof S]: Simplify<{ kind: K } & RecordOf<S[K]>> }[keyof S]> {
  const kinds = oneOf(...(Object.keys(shapes) as (keyof S & string)[]));
  return (v, at) => {
    if (!isPlainObject(v)) return fail(at, 'an object');
    const kind = kinds(v.kind, at ? `${at}.kind` : 'kind');
    return { kind, ...record(shapes[kind]!)(v, at) } as never;
  };
}

/** Checks a whole request; the name shown for the request itself is "request". */
export function check<T>(schema: Schema<T>, value: unknown): T {
  return schema(value, '');
}
