/*
 * Holds the wording of each measuring step and looks it up by measure type and step. Two small
 * builders set the part to aim at into a fixed sentence, and the tables are filled from them once,
 * when the module loads. The three lookups count steps from 1 and subtract one for the index; a
 * step outside the table gets a blank fallback instead of undefined.
 */
import { MeasureType } from './measure-type';

export interface StepGuideText {
  readonly title: string;
  readonly text: string;
  /**
   * Each entry occurs verbatim in text; guide keeps this true by using part in both.
   */
  readonly words: readonly string[];
  /** The step's picture under z_measure/, or null. */
  readonly picture: string | null;
}

export interface HighlightedLine {
  readonly text: string;
  readonly words: readonly string[];
}

const WHOLE: Omit<StepGuideText, 'picture'> = { title: '第一步', text: '手机垂直地面，拍摄物体整体图', words: ['垂直地面', '整体图'] };
const guide = (title: string, part: string, picture: string): StepGuideText => ({ title, text: `调整手机角度，黄线对准物体${part}拍照`, words: [part], picture });

/** The step guides, by type and step (from 1). */
const GUIDES: Readonly<Record<MeasureType, readonly StepGuideText[]>> = {
  [MeasureType.groundedObject]: [
    { ...WHOLE, picture: 'z_measure/ic_grounded_object_01' },
    guide('第二步', '底部', 'z_measure/ic_grounded_object_02'),
    guide('第三步', '顶部', 'z_measure/ic_grounded_object_03'),
  ],
  [MeasureType.elevatedObject]: [
    { ...WHOLE, picture: 'z_measure/ic_elevated_object_01' },
    guide('第二步', '正下方地面', 'z_measure/ic_elevated_object_02'),
    guide('第三步', '底部', 'z_measure/ic_elevated_object_03'),
    guide('第四步', '顶部', 'z_measure/ic_elevated_object_04'),
  ],
};

const FIRST_PANEL: HighlightedLine = { text: '第一步：手机垂直地面，拍摄物体整体图', words: ['垂直地面', '整体图'] };
/**
 * Only 正下方地面 passes comma as false, so its line ends in 正下方地面拍照, while 底部 gives 底部，拍照.
 */
const panel = (step: string, part: string, comma = true): HighlightedLine => ({ text: `${step}：调整手机角度将黄线对准物体${part}${comma ? '，' : ''}拍照`, words: ['黄线对准', part] });

/** The step panel's instruction, by type and step. */
const PANELS: Readonly<Record<MeasureType, readonly HighlightedLine[]>> = {
  [MeasureType.groundedObject]: [FIRST_PANEL, panel('第二步', '底部'), panel('第三步', '顶部')],
  [MeasureType.elevatedObject]: [FIRST_PANEL, panel('第二步', '正下方地面', false), panel('第三步', '底部'), panel('第四步', '顶部')],
};

/** The reticle's label from step 2 on. */
const LABELS: Readonly<Record<MeasureType, readonly string[]>> = {
  [MeasureType.groundedObject]: ['', '底部', '顶部'],
  [MeasureType.elevatedObject]: ['', '地面', '底部', '顶部'],
};

const NO_GUIDE: StepGuideText = { title: '', text: '', words: [], picture: null };
const NO_LINE: HighlightedLine = { text: '', words: [] };

/**
 * For groundedObject, step 3 reads index 2; step 0 or step 4 finds no entry and yields NO_GUIDE.
 */
export const stepGuide = (type: MeasureType, step: number): StepGuideText => GUIDES[type][step - 1] ?? NO_GUIDE;
export const stepPanel = (type: MeasureType, step: number): HighlightedLine => PANELS[type][step - 1] ?? NO_LINE;
export const reticleLabel = (type: MeasureType, step: number): string => LABELS[type][step - 1] ?? '';
