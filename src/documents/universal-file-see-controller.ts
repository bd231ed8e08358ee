/*
 * Holds the record given at construction and publishes it in onInit, so record is null until then;
 * the shallowRef tracks replacing the record, not changes inside it.
 */
import { shallowRef } from 'vue';
import { BasePageController } from '@/app/base-page-controller';
import type { AllDocumentRecord } from '@/records/all-document-record';

/** "/universalFileSee": the record whose downloaded file the page shows. */
export class UniversalFileSeeController extends BasePageController {
  readonly record = shallowRef<AllDocumentRecord | null>(null);

  constructor(private readonly argument: AllDocumentRecord) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.record.value = this.argument;
  }
}
