/*
 * Gives storage failures one error class with a type and an optional cause; the text form names
 * only the cause's type, so the cause's own message has to be read from `cause`.
 */
import { defineEnum, type EnumMember } from '@/models/model-kit';

export const OSSErrorType = defineEnum('OSSErrorType', ['invalidArgument', 'unknown']);
export type OSSErrorType = EnumMember<typeof OSSErrorType>;

/** Every failure of the object-storage client: a bad argument, or anything once the request started. */
export class OSSException extends Error {
  constructor(
    readonly type: OSSErrorType,
    message: string,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'OSSException';
  }

  override toString(): string {
    const head = `OSSException [${this.type}]: ${this.message}`;
    return this.cause === undefined || this.cause === null ? head : `${head}\n  Original Error: ${typeNameOf(this.cause)}`;
  }
}

/**
 * A TypeError as cause gives "Original Error: TypeError"; a thrown string gives "string".
 */
function typeNameOf(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor.name;
  return typeof value;
}
