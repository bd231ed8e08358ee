import { isJsonObject, type JsonObject } from '@/models/model-kit';

function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`RecordResults.${key}: text expected, got ${typeof value}`);
  return value;
}

/** One line of the business host's extra information: label, value and an optional link. */
export class RecordResults {
  constructor(
    readonly type: string | null,
    readonly title: string | null,
    readonly value: string | null,
    readonly link: string | null,
  ) {}

  /** Reads a record object; a value that is not text fails. */
  static fromJson(json: unknown): RecordResults {
    if (!isJsonObject(json)) throw new TypeError('RecordResults: an object expected');
    return new RecordResults(optionalText(json, 'type'), optionalText(json, 'label'), optionalText(json, 'value'), optionalText(json, 'link'));
  }

  toJson(): JsonObject {
    return { type: this.type, label: this.title, value: this.value, link: this.link };
  }

  /** The line shown: the title directly followed by the value. */
  get lineText(): string {
    return (this.title ?? '') + (this.value ?? '');
  }

  toString(): string {
    return `RecordResults(type: ${String(this.type)},title: ${String(this.title)},value: ${String(this.value)},link: ${String(this.link)})`;
  }
}
