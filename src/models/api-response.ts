// The backend's answer envelopes. Each is generic over its payload: the payload's converter
// names the type, and envelopes made for different types are different classes (unequal even
// when their values match), printed as "ApiResponseResult<UserInfo>(code: ...)".

import { defineModel, int, kinds, list, text, untyped, type DataConverter, type FieldTable, type Model, type ModelClass } from './model-kit';

/** The backend's answer envelope: code 200 is success; data is null when the answer has none. */
export interface Answer<T> extends Model {
  readonly code: number | null;
  readonly msg: string | null;
  readonly data: T | null;
}

/** The REST clients' envelope (printed "ApiResponseResult<…>"). */
export type ApiResponseResult<T> = Answer<T>;

/** The report service's envelope (printed "StApiResponse<…>"). */
export type StApiResponse<T> = Answer<T>;

export interface ApiResponseListData<T> extends Model {
  readonly total: number | null;
  /** Read-only; null when the answer has no "list". */
  readonly list: readonly T[] | null;
}

const classes = new Map<string, ModelClass<FieldTable>>();

/**
 * One model class per envelope and payload type name, made on first use. The class holds the
 * payload as it came; each read converts it with the converter of that call, so two converters
 * of one type (a strict and a lenient list, say) each keep their own reading.
 */
function envelopeClass(name: string, converter: DataConverter<unknown>, fields: () => FieldTable): ModelClass<FieldTable> {
  const fullName = `${name}<${converter.typeName}>`;
  let type = classes.get(fullName);
  if (!type) {
    type = defineModel(fullName, fields());
    classes.set(fullName, type);
  }
  return type;
}

function resultEnvelope(name: string) {
  return {
    /** Reads a decoded answer (which must be a JSON object); the converter runs only when "data" is present and not null. */
    fromJson<T>(json: unknown, converter: DataConverter<T>): Answer<T> {
      const type = envelopeClass(name, converter, () => ({
        code: int('code', null),
        msg: text('msg', null),
        data: untyped('data', null),
      }));
      const read = type.convert(json) as unknown as Answer<unknown>;
      const data = read.data === null ? null : converter.convert(read.data);
      return type.create({ code: read.code, msg: read.msg, data }) as unknown as Answer<T>;
    },
  };
}

export const ApiResponseResult = resultEnvelope('ApiResponseResult');

export const StApiResponse = resultEnvelope('StApiResponse');

export const ApiResponseListData = {
  fromJson<T>(json: unknown, item: DataConverter<T>): ApiResponseListData<T> {
    const type = envelopeClass('ApiResponseListData', item, () => ({
      total: int('total', null),
      list: list('list', kinds.raw, null),
    }));
    const read = type.convert(json) as unknown as ApiResponseListData<unknown>;
    const items = read.list === null ? null : read.list.map((element) => item.convert(element));
    return type.create({ total: read.total, list: items }) as unknown as ApiResponseListData<T>;
  },

  /** The converter of a paged payload, for `ApiResponseResult.fromJson(json, ApiResponseListData.of(Item))`. */
  of<T>(item: DataConverter<T>): DataConverter<ApiResponseListData<T>> {
    return {
      typeName: `ApiResponseListData<${item.typeName}>`,
      convert: (raw) => ApiResponseListData.fromJson(raw, item),
    };
  },
};
