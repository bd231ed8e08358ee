// The backend's answer envelopes. Each is generic over its payload: the payload's converter
// names the type, and envelopes made for different types are different classes (unequal even
// when their values match), printed as "ApiResponseResult<UserInfo>(code: ...)".

import {
  defineModel,
  fieldOf,
  int,
  kinds,
  list,
  text,
  type DataConverter,
  type FieldTable,
  type Kind,
  type Model,
  type ReadableModelClass,
} from './model-kit';

export interface ApiResponseResult<T> extends Model {
  readonly code: number | null;
  readonly msg: string | null;
  readonly data: T | null;
}

export interface StApiResponse<T> extends Model {
  readonly code: number | null;
  readonly msg: string | null;
  readonly data: T | null;
}

export interface ApiResponseListData<T> extends Model {
  readonly total: number | null;
  /** Read-only; null when the answer has no "list". */
  readonly list: readonly T[] | null;
}

const classes = new Map<string, ReadableModelClass>();

/** One model class per envelope and payload type, made on first use. */
function envelopeClass(name: string, converter: DataConverter<unknown>, fields: (kind: Kind<unknown>) => FieldTable): ReadableModelClass {
  const fullName = `${name}<${converter.typeName}>`;
  let type = classes.get(fullName);
  if (!type) {
    type = defineModel(fullName, fields(kinds.converted(converter)));
    classes.set(fullName, type);
  }
  return type;
}

function resultEnvelope(name: string) {
  return {
    /** Reads a decoded answer (which must be a JSON object); the converter runs only when "data" is present and not null. */
    fromJson<T>(json: unknown, converter: DataConverter<T>): ApiResponseResult<T> {
      const type = envelopeClass(name, converter, (data) => ({
        code: int('code', null),
        msg: text('msg', null),
        data: fieldOf(data)('data', null),
      }));
      return type.convert(json) as unknown as ApiResponseResult<T>;
    },
  };
}

export const ApiResponseResult = resultEnvelope('ApiResponseResult');

export const StApiResponse = resultEnvelope('StApiResponse');

export const ApiResponseListData = {
  fromJson<T>(json: unknown, item: DataConverter<T>): ApiResponseListData<T> {
    const type = envelopeClass('ApiResponseListData', item, (element) => ({
      total: int('total', null),
      list: list('list', element, null),
    }));
    return type.convert(json) as unknown as ApiResponseListData<T>;
  },

  /** The converter of a paged payload, for `ApiResponseResult.fromJson(json, ApiResponseListData.of(Item))`. */
  of<T>(item: DataConverter<T>): DataConverter<ApiResponseListData<T>> {
    return {
      typeName: `ApiResponseListData<${item.typeName}>`,
      convert: (raw) => ApiResponseListData.fromJson(raw, item),
    };
  },
};
