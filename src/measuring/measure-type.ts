/** What is measured: the member name is part of the guide flag keys and of the result file's name. */
export enum MeasureType {
  elevatedObject = 'elevatedObject',
  groundedObject = 'groundedObject',
}

export const MEASURE_TYPES: Readonly<Record<MeasureType, { readonly label: string; readonly steps: number }>> = {
  [MeasureType.elevatedObject]: { label: '物体非落地', steps: 4 },
  [MeasureType.groundedObject]: { label: '物体落地', steps: 3 },
};

/** The overlay the height measuring page shows above its camera. */
export enum DialogType {
  guide = 'guide',
  input = 'input',
  loading = 'loading',
  nothing = 'nothing',
}
