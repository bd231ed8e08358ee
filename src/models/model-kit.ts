/**
 * The model kit: every JSON data model is declared once as a table of fields, and its reader,
 * writer, text form, equality, hash and copy are derived from that table.
 *
 * Declaring a model:
 *
 *   export const UserInfo = defineModel('UserInfo', {
 *     id: int('id', -1),                          // field name: int(JSON key, default)
 *     nickname: text('nickname', ''),
 *     token: text('token', '', { masked: true }), // shown as "abc***" in the text form
 *     mobile: text('mobile', null),               // null default: the field is `string | null`
 *     version: int('version', required),          // a missing or null key fails the read
 *     info: nested('info', AppConfigInfo, () => AppConfigInfo.fromJson({})),
 *     points: list('points', model(ZPointModel), []),
 *     angle: enumerated('angle', RotationAngle, RotationAngle.deg0),
 *   });
 *   export type UserInfo = ModelOf<typeof UserInfo>;
 *
 * Field builders: int, real, bool, text, untyped (any JSON value), list(key, item kind, default),
 * nested(key, Model, default), enumerated(key, Enum, default), and fieldOf(kind) for any other kind
 * (kinds.union for tagged unions). Enumerations: `export const Colour = defineEnum('Colour',
 * ['red', 'blue'])` (a third argument gives JSON numbers instead of names) and
 * `export type Colour = EnumMember<typeof Colour>`.
 *
 * The table's order is the order of the writer, the text form, the equality and the hash.
 * A default may be a value or a function giving one (for defaults read from settings or
 * nested default models). Options of defineModel: `reader: false` for models the app only
 * writes (no fromJson), `identity: true` for models that compare by identity, `tag` for the
 * cases of a union (the case name written under a key after the fields).
 *
 * Using a model: `UserInfo.fromJson(map)` reads (throwing TypeError for a wrong JSON type or a
 * missing required value, RangeError for an unknown enumeration value); `UserInfo.create({...})`
 * builds one from values (fields with a default may be left out); instances are frozen and offer
 * `toJson()`, `toString()`, `equals(other)`, `hashCode` and `copyWith({...})`. A model class is
 * also a `DataConverter`, so it can be handed to the response envelopes directly.
 *
 * Numbers: integer fields truncate toward zero; ids are kept as JS numbers, exact up to
 * Number.MAX_SAFE_INTEGER (2^53 - 1). Real fields keep the number as it is; the declared kind,
 * not the JSON, decides whether the text form prints "2" or "2.0".
 */

export type JsonObject = Record<string, unknown>;

/** Turns a raw JSON value into a typed value; its name is the type's name in envelope text forms. */
export interface DataConverter<T> {
  readonly typeName: string;
  convert(raw: unknown): T;
}

// ---------------------------------------------------------------------------------------------
// Kinds: how one non-null value is read, written and shown.

export interface Kind<T> {
  /** Reads a JSON value (which may be null); throws when it does not fit. */
  read(raw: unknown, where: string): T;
  write(value: T): unknown;
  show(value: T): string;
}

function describe(raw: unknown): string {
  if (raw === undefined) return 'no value';
  if (raw === null) return 'null';
  if (Array.isArray(raw)) return 'an array';
  if (typeof raw === 'string') return `the string ${JSON.stringify(raw.length > 40 ? `${raw.slice(0, 40)}…` : raw)}`;
  if (typeof raw === 'object') return 'an object';
  return `the ${typeof raw} ${String(raw)}`;
}

function typeFailure(where: string, expected: string, raw: unknown): TypeError {
  return new TypeError(`${where}: expected ${expected}, got ${describe(raw)}`);
}

export function isJsonObject(raw: unknown): raw is JsonObject {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

/** A map written as an object literal or decoded from JSON: not bytes, a Blob, a form or another class's instance. */
export function isPlainObject(raw: unknown): raw is JsonObject {
  if (!isJsonObject(raw)) return false;
  const prototype: unknown = Object.getPrototypeOf(raw);
  return prototype === Object.prototype || prototype === null;
}

/** The shortest decimal that reads back as the value; a whole value keeps ".0". */
export function showReal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const digits = String(value);
  return Number.isInteger(value) && /^-?\d+$/.test(digits) ? `${digits}.0` : digits;
}

function scalarKind<T>(expected: string, test: (raw: unknown) => raw is T, convert: (raw: T) => T = (raw) => raw): Kind<T> {
  return {
    read(raw, where) {
      if (!test(raw)) throw typeFailure(where, expected, raw);
      return convert(raw);
    },
    write: (value) => value,
    show: (value) => String(value),
  };
}

const isNumber = (raw: unknown): raw is number => typeof raw === 'number' && Number.isFinite(raw);

const anyValue = { write: (value: unknown) => writeValue(value), show: (value: unknown) => showValue(value) };
const modelValue = { write: (value: Model) => value.toJson(), show: (value: Model) => value.toString() };

export const kinds = {
  /** A whole number: any JSON number, truncated toward zero. */
  int: scalarKind<number>('a number', isNumber, (raw) => Math.trunc(raw) + 0),
  real: { ...scalarKind<number>('a number', isNumber), show: showReal } satisfies Kind<number>,
  bool: scalarKind<boolean>('a boolean', (raw): raw is boolean => typeof raw === 'boolean'),
  text: scalarKind<string>('a string', (raw): raw is string => typeof raw === 'string'),

  /** Any JSON value as it came (the envelopes' untyped data). */
  raw: { ...anyValue, read: (raw) => raw ?? null } satisfies Kind<unknown>,

  /** A read-only list whose every element is of one kind. */
  list<T>(item: Kind<T>): Kind<readonly T[]> {
    return {
      read(raw, where) {
        if (!Array.isArray(raw)) throw typeFailure(where, 'an array', raw);
        return Object.freeze(raw.map((element: unknown, index) => item.read(element, `${where}[${index}]`)));
      },
      write: (value) => value.map((element) => item.write(element)),
      show: (value) => `[${value.map((element) => item.show(element)).join(', ')}]`,
    };
  },

  /** A JSON object read by a model's reader. */
  model<M extends Model>(type: ModelClassBase<M>): Kind<M> {
    return { ...modelValue, read: (raw, where) => type.readAt(raw, where) };
  },

  /** One of several tagged cases of a union, told apart by the tag they write. */
  union<M extends Model>(...cases: readonly ModelClassBase<M>[]): Kind<M> {
    return {
      ...modelValue,
      read(raw, where) {
        if (!isJsonObject(raw)) throw typeFailure(where, 'an object', raw);
        const match = cases.find((c) => c.tag !== undefined && raw[c.tag[0]] === c.tag[1]);
        if (!match) throw new RangeError(`${where}: no case of ${cases.map((c) => c.modelName).join(' or ')} for ${describe(raw)}`);
        return match.readAt(raw, where);
      },
    };
  },
};

// ---------------------------------------------------------------------------------------------
// Enumerations: members are their own names; the JSON value is the name or a given number.

export type EnumType<M extends string> = { readonly [K in M]: K } & EnumInfo<M>;

/** The member type of an enumeration: `export type AppFileType = EnumMember<typeof AppFileType>`. */
export type EnumMember<E> = E extends EnumInfo<infer M> ? M : never;

export interface EnumInfo<M extends string> {
  readonly enumName: string;
  readonly members: readonly M[];
  /** The member's value in JSON. */
  jsonOf(member: M): string | number;
  /** The member with this JSON value; RangeError for any other value. */
  fromJsonValue(raw: unknown, where?: string): M;
  /** "EnumName.member". */
  textOf(member: M): string;
}

export function defineEnum<const M extends string>(
  enumName: string,
  members: readonly M[],
  jsonValues: readonly (string | number)[] = members,
): EnumType<M> {
  const info: EnumInfo<M> = {
    enumName,
    members: Object.freeze([...members]),
    jsonOf: (member) => jsonValues[members.indexOf(member)]!,
    fromJsonValue(raw, where = enumName) {
      const index = jsonValues.indexOf(raw as string | number);
      if (index < 0) throw new RangeError(`${where}: ${describe(raw)} is not a value of ${enumName} (${jsonValues.join(', ')})`);
      return members[index]!;
    },
    textOf: (member) => `${enumName}.${member}`,
  };
  const named = Object.fromEntries(members.map((member) => [member, member])) as { [K in M]: K };
  return Object.freeze({ ...named, ...info }) as EnumType<M>;
}

export function enumKind<M extends string>(type: EnumInfo<M>): Kind<M> {
  return {
    read: (raw, where) => type.fromJsonValue(raw, where),
    write: (value) => type.jsonOf(value),
    show: (value) => type.textOf(value),
  };
}

// ---------------------------------------------------------------------------------------------
// Fields.

/** Marks a field whose key must be present and not null. */
export const required: unique symbol = Symbol('required');
export type Required = typeof required;

export interface FieldOptions {
  /** Shown by its first three characters and "***" in the text form (credentials, ids). */
  readonly masked?: boolean;
}

/** One row of a model's table. `R` says whether the field needs a value on create. */
export interface Field<T, R extends boolean = boolean> {
  readonly key: string;
  readonly kind: Kind<NonNullable<T>>;
  readonly fallback: Required | (() => T);
  readonly masked: boolean;
  /** Type-level marker only. */
  readonly needsValue?: R;
}

type Default<T> = T | (() => T);

function makeField<T>(key: string, kind: Kind<NonNullable<T>>, fallback: Default<T> | Required, options: FieldOptions = {}): Field<T> {
  const given = fallback;
  return Object.freeze({
    key,
    kind,
    fallback: given === required ? required : typeof given === 'function' ? (given as () => T) : () => given as T,
    masked: options.masked ?? false,
  });
}

/** A field builder for one kind: the second argument is a default, null, or `required`. */
export interface FieldBuilder<T> {
  (key: string, fallback: null, options?: FieldOptions): Field<T | null, false>;
  (key: string, fallback: Required, options?: FieldOptions): Field<T, true>;
  (key: string, fallback: Default<T>, options?: FieldOptions): Field<T, false>;
}

export function fieldOf<T>(kind: Kind<T>): FieldBuilder<T> {
  return ((key: string, fallback: Default<T> | Required | null, options?: FieldOptions) =>
    makeField<T | null>(key, kind as Kind<NonNullable<T | null>>, fallback, options)) as FieldBuilder<T>;
}

export const int = fieldOf(kinds.int);
export const real = fieldOf(kinds.real);
export const bool = fieldOf(kinds.bool);
export const text = fieldOf(kinds.text);
export const untyped = fieldOf(kinds.raw);

export function list<T>(key: string, item: Kind<T>, fallback: null): Field<readonly T[] | null, false>;
export function list<T>(key: string, item: Kind<T>, fallback: Required): Field<readonly T[], true>;
export function list<T>(key: string, item: Kind<T>, fallback: readonly never[]): Field<readonly T[], false>;
export function list<T>(key: string, item: Kind<T>, fallback: Required | readonly never[] | null): Field<readonly T[] | null> {
  const fallbackValue = fallback === null || fallback === required ? fallback : () => Object.freeze([] as T[]);
  return makeField<readonly T[] | null>(key, kinds.list(item), fallbackValue);
}

export function nested<M extends Model>(key: string, type: ModelClassBase<M>, fallback: null): Field<M | null, false>;
export function nested<M extends Model>(key: string, type: ModelClassBase<M>, fallback: Required): Field<M, true>;
export function nested<M extends Model>(key: string, type: ModelClassBase<M>, fallback: () => M): Field<M, false>;
export function nested<M extends Model>(key: string, type: ModelClassBase<M>, fallback: Required | (() => M) | null): Field<M | null> {
  return makeField<M | null>(key, kinds.model(type), fallback);
}

export function enumerated<M extends string>(key: string, type: EnumInfo<M>, fallback: null): Field<M | null, false>;
export function enumerated<M extends string>(key: string, type: EnumInfo<M>, fallback: Required): Field<M, true>;
export function enumerated<M extends string>(key: string, type: EnumInfo<M>, fallback: M): Field<M, false>;
export function enumerated<M extends string>(key: string, type: EnumInfo<M>, fallback: M | Required | null): Field<M | null> {
  return makeField<M | null>(key, enumKind(type) as Kind<NonNullable<M | null>>, fallback);
}

/**
 * An enum field of values the app stored itself: a missing or unknown value reads as the
 * fallback, so an old or damaged record still reads. Answers of the backend use `enumerated`,
 * where an unknown value fails the read.
 */
export function storedEnumerated<M extends string>(key: string, type: EnumInfo<M>, fallback: M): Field<M, false> {
  const strict = enumKind(type);
  const lenient: Kind<M> = {
    ...strict,
    read: (raw, where) => {
      try {
        return strict.read(raw, where);
      } catch {
        return fallback;
      }
    },
  };
  return makeField<M>(key, lenient, fallback) as Field<M, false>;
}

/** A model's item kind, for list fields: `list('points', model(ZPointModel), [])`. */
export const model = kinds.model;

// ---------------------------------------------------------------------------------------------
// Values: text form, deep equality and hash of anything a field can hold.

export interface Model {
  toJson(): JsonObject;
  toString(): string;
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isModel(value: unknown): value is Model {
  return value instanceof ModelBase;
}

function writeValue(value: unknown): unknown {
  if (isModel(value)) return value.toJson();
  if (Array.isArray(value)) return value.map(writeValue);
  if (isJsonObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, writeValue(v)]));
  return value ?? null;
}

function showValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(showValue).join(', ')}]`;
  if (isJsonObject(value) && !isModel(value)) {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${showValue(v)}`).join(', ')}}`;
  }
  return String(value);
}

/** Lists element by element, maps regardless of entry order, models by their equality. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (isModel(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((element, i) => deepEquals(element, b[i]));
  }
  if (isJsonObject(a)) {
    if (!isJsonObject(b) || isModel(b)) return false;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && deepEquals(a[k], b[k]));
  }
  return false;
}

export function combineHash(hash: number, next: number): number {
  return (Math.imul(hash, 31) + next) | 0;
}

function hashText(value: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < value.length; i++) hash = Math.imul(hash ^ value.charCodeAt(i), 0x01000193);
  return hash | 0;
}

const numberView = new DataView(new ArrayBuffer(8));

function hashNumber(value: number): number {
  if (value === 0) return 0; // 0 and -0 are equal
  numberView.setFloat64(0, value);
  return numberView.getInt32(0) ^ numberView.getInt32(4);
}

/** A hash that agrees with deepEquals. */
export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0x2a;
  if (isModel(value)) return value.hashCode;
  if (typeof value === 'string') return hashText(value);
  if (typeof value === 'number') return hashNumber(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (Array.isArray(value)) return value.reduce<number>((hash, element) => combineHash(hash, deepHash(element)), 1);
  if (isJsonObject(value)) {
    // Order-independent: a sum of the entries' hashes.
    return Object.entries(value).reduce((hash, [k, v]) => (hash + (hashText(k) ^ deepHash(v))) | 0, 7);
  }
  return identityHash(value as object);
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function identityHash(value: object): number {
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    hash = nextIdentityHash++;
    identityHashes.set(value, hash);
  }
  return hash;
}

/** At most the first three characters, then "***". */
export function maskText(value: string): string {
  return `${Array.from(value).slice(0, 3).join('')}***`;
}

// ---------------------------------------------------------------------------------------------
// Models.

// Field tables are heterogeneous; `any` lets each row keep its own value type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FieldTable = Record<string, Field<any>>;

export type ValuesOf<F extends FieldTable> = { readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never };

type NeedsValue<F extends FieldTable> = { [K in keyof F]: F[K] extends Field<unknown, true> ? K : never }[keyof F];

/** What `create` takes: fields without a default must be given, the others may be. */
export type CreateArgs<F extends FieldTable> = Pick<ValuesOf<F>, NeedsValue<F>> & Partial<Omit<ValuesOf<F>, NeedsValue<F>>>;

export interface ModelMethods<F extends FieldTable> extends Model {
  toJSON(): JsonObject;
  copyWith(changes: Partial<ValuesOf<F>>): ModelInstance<F>;
}

export type ModelInstance<F extends FieldTable> = ValuesOf<F> & ModelMethods<F>;

export interface ModelOptions {
  /** false: the app only writes this model; it has no fromJson. */
  readonly reader?: boolean;
  /** true: equality is identity, and the hash is the object's own. */
  readonly identity?: boolean;
  /** For a union case: [key, value] written after the fields, and used to tell cases apart. */
  readonly tag?: readonly [string, string];
}

export interface ModelClassBase<M extends Model = Model> {
  readonly modelName: string;
  readonly tag: readonly [string, string] | undefined;
  /** The JSON keys in table order. */
  readonly keys: readonly string[];
  /** True for instances of exactly this model. */
  is(value: unknown): value is M;
  /** Reads with `where` naming the place in error messages. */
  readAt(raw: unknown, where: string): M;
}

export interface WriterModelClass<F extends FieldTable> extends ModelClassBase<ModelInstance<F>> {
  readonly fields: F;
  create(values: CreateArgs<F>): ModelInstance<F>;
}

export interface ReadableModelClass<M extends Model = Model> extends ModelClassBase<M>, DataConverter<M> {
  /** Reads a JSON object; throws TypeError or RangeError when it does not fit. */
  fromJson(json: JsonObject): M;
}

export type ModelClass<F extends FieldTable> = WriterModelClass<F> & ReadableModelClass<ModelInstance<F>>;

/** The instance type of a model class: `export type UserInfo = ModelOf<typeof UserInfo>`. */
export type ModelOf<C> = C extends ModelClassBase<infer M> ? M : never;

interface ModelSpec {
  readonly name: string;
  readonly fields: FieldTable;
  readonly options: ModelOptions;
  readonly build: (values: Record<string, unknown>) => Model;
}

const specs = new WeakMap<object, ModelSpec>();

function specOf(value: object): ModelSpec {
  return specs.get(Object.getPrototypeOf(value) as object)!;
}

abstract class ModelBase implements Model {
  toJson(): JsonObject {
    const { fields, options } = specOf(this);
    const values = this as unknown as Record<string, unknown>;
    const json: JsonObject = {};
    for (const [name, field] of Object.entries(fields)) {
      const value = values[name];
      json[field.key] = value === null || value === undefined ? null : field.kind.write(value);
    }
    if (options.tag) json[options.tag[0]] = options.tag[1];
    return json;
  }

  toJSON(): JsonObject {
    return this.toJson();
  }

  toString(): string {
    const { name, fields } = specOf(this);
    const values = this as unknown as Record<string, unknown>;
    const parts = Object.entries(fields).map(([label, field]) => {
      const value = values[label];
      if (value === null || value === undefined) return `${label}: null`;
      const shown = field.kind.show(value);
      return `${label}: ${field.masked ? maskText(shown) : shown}`;
    });
    return `${name}(${parts.join(', ')})`;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (other === null || other === undefined || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const { fields, options } = specOf(this);
    if (options.identity) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as Record<string, unknown>;
    return Object.keys(fields).every((name) => deepEquals(a[name], b[name]));
  }

  get hashCode(): number {
    const { name, fields, options } = specOf(this);
    if (options.identity) return identityHash(this);
    const values = this as unknown as Record<string, unknown>;
    return Object.keys(fields).reduce((hash, field) => combineHash(hash, deepHash(values[field])), hashText(name));
  }

  /** A change given as undefined keeps the field's value. */
  copyWith(changes: Record<string, unknown>): Model {
    const given = Object.entries(changes).filter(([, value]) => value !== undefined);
    return specOf(this).build({ ...this, ...Object.fromEntries(given) });
  }
}

function readField(field: Field<unknown>, json: JsonObject, where: string): unknown {
  const value = json[field.key];
  const at = `${where}.${field.key}`;
  if (value === null || value === undefined) {
    if (field.fallback === required) throw new TypeError(`${at}: a value is required, got ${describe(value)}`);
    return field.fallback();
  }
  return field.kind.read(value, at);
}

export function defineModel<F extends FieldTable>(name: string, fields: F, options: ModelOptions & { reader: false }): WriterModelClass<F>;
export function defineModel<F extends FieldTable>(name: string, fields: F, options?: ModelOptions): ModelClass<F>;
export function defineModel<F extends FieldTable>(name: string, fields: F, options: ModelOptions = {}): ModelClass<F> {
  const prototype = Object.create(ModelBase.prototype) as ModelBase;

  const build = (values: Record<string, unknown>): ModelInstance<F> => {
    const instance = Object.create(prototype) as Record<string, unknown>;
    for (const [field, spec] of Object.entries(fields)) {
      // A value given as undefined counts as left out.
      const value = Object.hasOwn(values, field) ? values[field] : undefined;
      if (value !== undefined) {
        instance[field] = Array.isArray(value) ? Object.freeze([...(value as unknown[])]) : value;
      } else if (spec.fallback === required) {
        throw new TypeError(`${name}.${field}: a value is required`);
      } else {
        instance[field] = spec.fallback();
      }
    }
    return Object.freeze(instance) as unknown as ModelInstance<F>;
  };
  specs.set(prototype, { name, fields, options, build });

  const readAt = (raw: unknown, where: string): ModelInstance<F> => {
    if (!isJsonObject(raw)) throw typeFailure(where, `an object for ${name}`, raw);
    // Every key is read before the model is built, so a failed read leaves nothing behind.
    const values = Object.fromEntries(Object.entries(fields).map(([field, spec]) => [field, readField(spec, raw, where)]));
    return build(values);
  };

  const type: ModelClass<F> = {
    modelName: name,
    tag: options.tag,
    fields,
    keys: Object.freeze(Object.values(fields).map((field) => field.key)),
    typeName: name,
    is: (value: unknown): value is ModelInstance<F> => typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === prototype,
    create: (values) => build(values as Record<string, unknown>),
    readAt,
    fromJson: (json) => readAt(json, name),
    convert: (json) => readAt(json, name),
  };
  if (options.reader === false) {
    const { fromJson: _fromJson, convert: _convert, typeName: _typeName, ...writerOnly } = type;
    return Object.freeze(writerOnly) as ModelClass<F>;
  }
  return Object.freeze(type);
}

/** Converts each element of a JSON array with an item converter. */
export function listConverter<T>(item: DataConverter<T>): DataConverter<readonly T[]> {
  return {
    typeName: `${item.typeName}[]`,
    convert(raw) {
      if (!Array.isArray(raw)) throw typeFailure(item.typeName + '[]', 'an array', raw);
      return Object.freeze(raw.map((element: unknown) => item.convert(element)));
    },
  };
}

/** Hands the JSON value on as it came. */
export const rawConverter: DataConverter<unknown> = { typeName: 'unknown', convert: (raw) => raw };
