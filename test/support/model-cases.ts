// The shared checks of the model tables: each model gives its defaults, a sample with every field
// set away from its default, the sample's text form and a JSON value that must not read.

import { describe, expect, it } from 'vitest';
import type { JsonObject, Model, ReadableModelClass, WriterModelClass, FieldTable } from '@/models/model-kit';

export interface ReadCase {
  readonly type: ReadableModelClass & { readonly keys: readonly string[] };
  /** What `{}` reads to, written back; 'fails' when a field is required. */
  readonly empty: JsonObject | 'fails';
  /** Every documented key, in the table's order, each away from its default. */
  readonly sample: JsonObject;
  readonly text: string;
  /** A JSON object with one value of the wrong type (or outside an enumeration). */
  readonly wrong: JsonObject;
  /** Compares by identity rather than by value. */
  readonly identity?: boolean;
}

export interface WriteCase {
  readonly type: WriterModelClass<FieldTable>;
  readonly value: Model;
  readonly json: JsonObject;
  readonly text: string;
}

/** What the app's JSON encoder makes of a model and what its decoder gives back. */
const encodeDecode = (model: Model): JsonObject => JSON.parse(JSON.stringify(model)) as JsonObject;

export function checkReadModels(cases: readonly ReadCase[]): void {
  describe.each(cases.map((c) => [c.type.modelName, c] as const))('%s', (_name, c) => {
    it('reads {} to its defaults and writes every key in order, or fails when a field is required', () => {
      if (c.empty === 'fails') {
        expect(() => c.type.fromJson({})).toThrow(TypeError);
        return;
      }
      const json = c.type.fromJson({}).toJson();
      expect(json).toStrictEqual(c.empty);
      expect(Object.keys(json)).toEqual(Object.keys(c.empty));
      expect(c.type.fromJson(Object.fromEntries(Object.keys(c.empty).map((k) => [k, null]))).toJson()).toStrictEqual(c.empty);
    });

    it('reads the sample, writes it back key for key in table order and prints the text form', () => {
      const model = c.type.fromJson({ ...c.sample, somethingUnknown: [1, 'x'] });
      expect(Object.keys(model.toJson())).toEqual(Object.keys(c.sample));
      expect(encodeDecode(model)).toStrictEqual(c.sample);
      expect(model.toString()).toBe(c.text);
    });

    it('fails the whole read for a value of the wrong type', () => {
      expect(() => c.type.fromJson(c.wrong)).toThrow(/expected|required|not a value/);
    });

    if (c.identity) {
      it('compares by identity only', () => {
        const a = c.type.fromJson(c.sample);
        const b = c.type.fromJson(c.sample);
        expect(a.equals(a)).toBe(true);
        expect(a.equals(b)).toBe(false);
        expect(a.hashCode).toBe(a.hashCode);
      });
      return;
    }

    it('round-trips to an equal model with an equal hash', () => {
      const model = c.type.fromJson(c.sample);
      const again = c.type.fromJson(encodeDecode(model));
      expect(again.equals(model)).toBe(true);
      expect(again.hashCode).toBe(model.hashCode);
      expect(model.equals(null)).toBe(false);
      expect(model.equals(c.sample)).toBe(false);
    });

    if (c.empty !== 'fails') {
      const defaults = c.empty;
      it('tells apart models that differ in any one field', () => {
        const model = c.type.fromJson(c.sample);
        for (const key of Object.keys(c.sample)) {
          const changed = c.type.fromJson({ ...c.sample, [key]: defaults[key] });
          expect(changed.equals(model), key).toBe(false);
        }
      });
    }
  });
}

export function checkWriteModels(cases: readonly WriteCase[]): void {
  describe.each(cases.map((c) => [c.type.modelName, c] as const))('%s', (_name, c) => {
    it('writes every key in table order and prints the text form', () => {
      expect('fromJson' in c.type).toBe(false);
      expect(Object.keys(c.value.toJson())).toEqual(Object.keys(c.json));
      expect(encodeDecode(c.value)).toStrictEqual(c.json);
      expect(c.value.toString()).toBe(c.text);
    });
  });
}
