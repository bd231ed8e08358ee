/*
 * Turns a tap in the toolbox into the start of a tool. Two tables map tools to feature entries,
 * one for the top frame and one for the tiles; the controller looks the tool up and hands its
 * entry to FeatureEntries.start, which asks for the camera first when the entry names a feature.
 * The panels hold only layout, so a tile listed in a panel also needs an entry in the tile table
 * before its tap does anything.
 */
import { BasePageController } from '@/app/base-page-controller';
import { RouteNames } from '@/app/route-names';
import { findHomeController } from '@/main/home/home-controller';
import { ScanCameraType } from '@/models/scan-camera-type';
import { PdfConvertType } from '@/models/pdf-convert-type';
import { isArMeasureSupported } from '@/measuring/ar-measure-support';
import { FeatureEntries, routeEntry, takePhotoEntry, type ArTitle, type FeatureEntry } from './feature-entries';
import { ToolType, toolTitle } from '@/models/tool-type';

/**
 * Names no camera feature because openArMeasureEntry asks for the camera itself, after it has
 * found a usable AR engine; a phone without one is not asked at all.
 */
const arEntry = (title: ArTitle): FeatureEntry => ({
  cameraFor: null,
  open: (entries) => {
    // Looked up at the tap: the tables are built when the module loads, which may be before the
    // home controller is registered.
    const home = findHomeController();
    // Passed as a function so that the model is read only after the maker's engine check has
    // finished, not at the moment of the tap.
    return entries.openArMeasureEntry(title, () => home.deviceModel.value);
  },
});

/**
 * The camera is asked first, even when openMeasureHeightPage then leads to the body-height guide
 * because no usable height is stored.
 */
const heightEntry: FeatureEntry = { cameraFor: toolTitle(ToolType.heightMeasurement), open: (entries) => entries.openMeasureHeightPage() };

const takePhoto = (tool: ToolType, mode: ScanCameraType): FeatureEntry => takePhotoEntry(toolTitle(tool), mode);

/** The three tools of the top frame. */
export const TOP_TOOLS = [ToolType.recognizeObjects, ToolType.photoCount, ToolType.fileRecognition] as const;

const TOP_ENTRIES: Partial<Record<ToolType, FeatureEntry>> = {
  recognizeObjects: takePhoto(ToolType.recognizeObjects, ScanCameraType.takePictureScan),
  photoCount: routeEntry(RouteNames.selectCountType),
  fileRecognition: takePhoto(ToolType.fileRecognition, ScanCameraType.fileScan),
};

const TILE_ENTRIES: Partial<Record<ToolType, FeatureEntry>> = {
  heightMeasurement: heightEntry,
  aRDistance: arEntry('AR测距'),
  aRArea: arEntry('AR测面积'),
  handwritingRecognition: takePhoto(ToolType.handwritingRecognition, ScanCameraType.scanHandwriting),
  printingRecognition: takePhoto(ToolType.printingRecognition, ScanCameraType.scanNotHandwriting),
  photoTranslation: takePhoto(ToolType.photoTranslation, ScanCameraType.takePictureTranslate),
  watermark: takePhoto(ToolType.watermark, ScanCameraType.photoMakeWaterMarker),
  certificateScan: takePhoto(ToolType.certificateScan, ScanCameraType.scanCertificate),
  picturePuzzle: takePhoto(ToolType.picturePuzzle, ScanCameraType.scanDoubleRegister),
  imageToWord: takePhoto(ToolType.imageToWord, ScanCameraType.convertWord),
  imageToExcel: takePhoto(ToolType.imageToExcel, ScanCameraType.convertExcel),
  pdfToWord: routeEntry(RouteNames.pdfConvertPage, PdfConvertType.pdfToWord),
  pdfToExcel: routeEntry(RouteNames.pdfConvertPage, PdfConvertType.pdfToExcel),
};

/** One white panel of tiles. */
export interface ToolPanel {
  readonly tools: readonly ToolType[];
  readonly perRow: number;
}

const MEASURE_PANEL: ToolPanel = { tools: [ToolType.heightMeasurement, ToolType.aRDistance, ToolType.aRArea], perRow: 3 };
const RECOGNITION_PANEL: ToolPanel = {
  tools: [ToolType.handwritingRecognition, ToolType.printingRecognition, ToolType.photoTranslation, ToolType.watermark, ToolType.certificateScan, ToolType.picturePuzzle],
  perRow: 3,
};
/**
 * Takes the members at index 12 to 15, four tiles for one row of four. It depends on the order of
 * ToolType: a member inserted before them shifts which tools appear here.
 */
const CONVERSION_PANEL: ToolPanel = { tools: ToolType.members.slice(12, 16), perRow: 4 };

/** The toolbox tab: starts each tool. No state of its own. */
export class ToolboxController extends BasePageController {
  constructor(
    readonly entries: FeatureEntries = new FeatureEntries(),
    private readonly arSupported: () => boolean = isArMeasureSupported,
  ) {
    super();
  }

  /** The measuring panel's tiles, or null for the single height picture (no AR on this phone). */
  measurePanel(): ToolPanel | null {
    return this.arSupported() ? MEASURE_PANEL : null;
  }

  readonly recognitionPanel = RECOGNITION_PANEL;
  readonly conversionPanel = CONVERSION_PANEL;

  /** A tile's tap; the top-frame tools and `unFind` have none here. */
  async openToolEntry(tool: ToolType): Promise<void> {
    // A tool missing from the table gives undefined, and the tap then ends without a message or an
    // error.
    const entry = TILE_ENTRIES[tool];
    if (entry) await this.entries.start(entry);
  }

  /** A top-frame tap. */
  async openTopToolEntry(tool: ToolType): Promise<void> {
    const entry = TOP_ENTRIES[tool];
    if (entry) await this.entries.start(entry);
  }

  /** The height picture shown instead of the measuring tiles. */
  openHeightEntry(): Promise<void> {
    // Goes through the tile table, so the picture and the tile share one camera reason and one
    // body-height check.
    return this.openToolEntry(ToolType.heightMeasurement);
  }
}

