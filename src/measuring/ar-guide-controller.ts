import { appLogger } from '@/base/app-logger';
import { errorMessage } from '@/base/error-message';
import { BasePageController } from '@/app/base-page-controller';
import { RouteNames } from '@/app/route-names';
import { runIfVipTypeAllowed } from '@/membership/free-use-checks';
import { ArUtilsChannel } from './ar-utils-channel';

type StartOperation = 'startHwArea' | 'startArArea' | 'startHwRuler' | 'startArRuler';

/** One AR guide page. */
export interface ArGuide {
  readonly route: typeof RouteNames.areaPrepareGuide | typeof RouteNames.distancePrepareGuide;
  readonly title: string;
  readonly picture: string;
  /** The free-use type of the feature. */
  readonly vipType: number;
  /** The start with the maker's engine (arType 1), and with ARCore (any other). */
  readonly startHw: StartOperation;
  readonly startArCore: StartOperation;
  readonly tips: readonly string[];
}

const FIRST_TIPS = [
  '1、开始测量前，将手机平行于所在物体平面。',
  '2、缓慢平行移动手机，让AR测量检测物体所在平面。',
  '3、当画面中手持设备图标变为焦点图时，说明完成了平面检测。',
  '4、将焦点对准测量物体起点，点击“+”。',
];

export const AR_GUIDES = {
  area: {
    route: RouteNames.areaPrepareGuide,
    title: 'AR测面积',
    picture: 'home/ar_area_bg',
    vipType: 11,
    startHw: 'startHwArea',
    startArCore: 'startArArea',
    tips: [...FIRST_TIPS, '5、移动手机焦点对准测量物体终点，再次点击“+”，重复上述过程，绘制一个闭合的多边形，完成测量。'],
  },
  distance: {
    route: RouteNames.distancePrepareGuide,
    title: 'AR测距离',
    picture: 'home/ar_distance_bg',
    vipType: 10,
    startHw: 'startHwRuler',
    startArCore: 'startArRuler',
    tips: [...FIRST_TIPS, '5、移动手机焦点对准测量物体终点，再次点击“+”，完成测量。'],
  },
} as const satisfies Record<string, ArGuide>;

/** The engine of a guide's argument: its integer "arType", 0 when there is none. */
export function arTypeOf(argument: unknown): number {
  const value = argument !== null && typeof argument === 'object' ? (argument as { arType?: unknown }).arType : undefined;
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/**
 * The controller of an AR guide page: "开始测量" passes the feature's free-use check, then opens
 * the native measuring screen of the chosen engine (1 the maker's, anything else ARCore).
 */
export class ArGuideController extends BasePageController {
  arType = 0;

  constructor(
    readonly guide: ArGuide,
    private readonly argument: unknown,
    private readonly allowed: (onAllowed: () => void, type: number) => Promise<void> = runIfVipTypeAllowed,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.arType = arTypeOf(this.argument);
  }

  onStart(): Promise<void> {
    return this.allowed(() => this.startMeasuring(), this.guide.vipType);
  }

  /** The native screen opens over the guide; its completion carries nothing, so it is not awaited. */
  private startMeasuring(): void {
    const operation = this.arType === 1 ? this.guide.startHw : this.guide.startArCore;
    ArUtilsChannel[operation]().catch((error: unknown) => appLogger.error(`${operation}: ${errorMessage(error)}`, error));
  }
}
