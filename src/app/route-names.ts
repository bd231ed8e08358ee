import type { ScanCameraType } from '@/models/scan-camera-type';
import type { AllDocumentRecord } from '@/records/all-document-record';
import type { RecordListRow } from '@/records/record-list-row';
import type { PdfConvertType } from '@/models/pdf-convert-type';
import type { ScanCropStore } from '@/records/scan-crop-store';
import type { CaptureHandOver } from '@/records/capture-hand-over';
import type { DetailEditor } from '@/records/record-writers';
import type { FromWhere } from '@/models/from-where';
import type { DocumentsDetail, PhotographTypeItem, PicTransArgument, PictureTranslateResult } from '@/models/scan-models';
import type { SelectPicAction, SelectSinglePicAction } from '@/models/select-pictures-action';
import type { CornerEditedPageTarget, DocumentPages, PageEditTarget, PagePickDocument, TextResultPages } from '@/records/open-document';

/** Every page name of the app. Code names a route only through this table. */
export const RouteNames = {
  splash: '/splash',
  login: '/login',
  loginGuidePage: '/loginGuidePage',
  main: '/main',
  feedback: '/feedback',
  launcherGuide: '/launcherGuide',
  prepareGuide: '/prepare_guide',
  measureHeight: '/measure_height',
  measureResult: '/measure_result',
  distancePrepareGuide: '/distance_prepare_guide',
  areaPrepareGuide: '/area_prepare_guide',
  about: '/about',
  question: '/question',
  webView: '/webView',
  documentsPage: '/documentsPage',
  cameraTranslationPage: '/cameraTranslationPage',
  pictureTranslationPage: '/pictureTranslationPage',
  picTransResultPage: '/picTransResultPage',
  editTransResultPage: '/editTransResultPage',
  accountPage: '/accountPage',
  charge: '/charge',
  accountManagerPage: '/accountManagerPage',
  accountBindMobilePage: '/accountBindMobilePage',
  orderPage: '/orderPage',
  permissionManagerPage: '/permissionManagerPage',
  textIdentify: '/textIdentify',
  takePhoto: '/takePhoto',
  scanPictureProcess: '/scanPictureProcess',
  certificatePictureProcess: '/certificatePictureProcess',
  editorFilterPage: '/EditorFilterPage',
  pictureDetailEditPage: '/PictureDetailEditPage',
  editorCropRotatePage: '/EditorCropRotatePage',
  zEditorPage: '/ZEditorPage',
  editWaterMark: '/editWaterMark',
  editRecord: '/editRecord',
  pictureJigsawPage: '/PictureJigsawPage',
  selectPic: '/selectPic',
  textResult: '/textResult',
  editTxt: '/editTxt',
  textTranslate: '/textTranslate',
  selectCountType: '/selectCountType',
  scanEditPicture: '/scanEditPicture',
  selectSinglePic: '/selectSinglePic',
  pdfConvertPage: '/pdfConvertPage',
  selectRecognizeTypePage: '/selectRecognizeTypePage',
  objectRecognizeResultPage: '/objectRecognizeResultPage',
  imageConvertResultPage: '/imageConvertResultPage',
  universalFileSee: '/universalFileSee',
  documentConvertProgressPage: '/documentConvertProgressPage',
  subscriptionManagementPage: '/subscriptionManagementPage',
  baoFuWebView: '/baoFuWebView',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The route names in table order. */
export const routeNames: readonly RouteName[] = Object.freeze(Object.values(RouteNames));

/** The route a login comes back to; empty for none. */
export type BackRoute = RouteName | '';

/** The phone login page: every field may be left out. */
export interface LoginArgs {
  readonly backRoute?: BackRoute;
  readonly isChecked?: boolean;
  /** Pages to close after a login; 2 when left out. */
  readonly backCount?: number;
}

/** The AR engine a measuring guide starts: 1 the phone maker's engine, 2 ARCore. */
export type ArEngine = 1 | 2;

/** The provider's page; `onResult` runs when the payment provider hands control back. */
export interface BaoFuWebArgs {
  readonly webUrl: string;
  readonly onResult?: () => void;
}

export interface WebPageArgs {
  webUrl?: string;
  title?: string;
  params?: Record<string, unknown>;
  showAd?: boolean;
}

/** A record page that also needs the capture mode its pages are shown under. */
export interface RecordWithScanType {
  readonly record: AllDocumentRecord;
  readonly scanType: ScanCameraType;
}

/** The text result page: its record, and the capture run it was recognised from while that page stays below. */
export interface TextResultArgs extends RecordWithScanType {
  readonly capture?: CaptureHandOver;
}

/** The picture detail editor: its record, and the capture run it was stored from while that page stays below. */
export interface DetailEditArgs extends RecordWithScanType {
  readonly capture?: CaptureHandOver;
}

/**
 * The capture page: the mode to start in; a mode with an action and the detail editor that asks
 * (it opens file scanning with 1 to retake its current page, 2 to add pages to its document); or
 * a mode with a flag, which counts as the mode alone.
 */
export type TakePhotoArgs =
  | ScanCameraType
  | { readonly scanType: ScanCameraType; readonly action: 1 | 2; readonly editor: DetailEditor }
  | { readonly scanType: ScanCameraType; readonly flag: boolean };

/** Route name -> the type of its argument; `void` for a route opened without one. */
export interface RouteArgs {
  [RouteNames.splash]: void;
  [RouteNames.login]: LoginArgs | undefined;
  [RouteNames.loginGuidePage]: BackRoute | Pick<LoginArgs, 'backRoute' | 'isChecked'>;
  [RouteNames.main]: void;
  [RouteNames.feedback]: 'complaint' | undefined;
  [RouteNames.launcherGuide]: void;
  [RouteNames.prepareGuide]: void;
  [RouteNames.measureHeight]: void;
  [RouteNames.measureResult]: AllDocumentRecord;
  [RouteNames.distancePrepareGuide]: { readonly arType: ArEngine };
  [RouteNames.areaPrepareGuide]: { readonly arType: ArEngine };
  [RouteNames.about]: void;
  [RouteNames.question]: void;
  [RouteNames.webView]: WebPageArgs;
  [RouteNames.documentsPage]: DocumentsDetail;
  [RouteNames.cameraTranslationPage]: void;
  /** None after a capture: the page takes the capture's picture. */
  [RouteNames.pictureTranslationPage]: PicTransArgument | undefined;
  /** A bare result comes from the capture flow and shows the details. */
  [RouteNames.picTransResultPage]: PictureTranslateResult | { readonly fromCaptureFlow: boolean; readonly result: PictureTranslateResult | null };
  [RouteNames.editTransResultPage]: { readonly isTranslation: boolean; readonly result: PictureTranslateResult | null };
  [RouteNames.accountPage]: void;
  [RouteNames.charge]: FromWhere | undefined;
  [RouteNames.accountManagerPage]: void;
  [RouteNames.accountBindMobilePage]: void;
  [RouteNames.orderPage]: void;
  [RouteNames.permissionManagerPage]: void;
  [RouteNames.textIdentify]: void;
  [RouteNames.takePhoto]: TakePhotoArgs;
  /**
   * The capture run, under its mode (or the certificate kind after a certificate capture), with the
   * recognition type an object-recognition capture chose; null: none, the page is empty.
   */
  [RouteNames.scanPictureProcess]: { readonly scanType: ScanCameraType; readonly capture: CaptureHandOver; readonly recognizeType?: PhotographTypeItem } | null;
  /** One picture's path, or the paths of several shown one above the other; null: none, the page is empty. */
  [RouteNames.certificatePictureProcess]: { readonly pictures: string | readonly string[]; readonly certificateType: ScanCameraType } | null;
  /** The open document's current page; null: opened without one, it shows no picture. */
  [RouteNames.editorFilterPage]: PageEditTarget | null;
  /** null: opened without a record, the page stays empty. */
  [RouteNames.pictureDetailEditPage]: DetailEditArgs | null;
  /** The open document's current page. */
  [RouteNames.editorCropRotatePage]: PageEditTarget;
  /** A capture's pages (from the first) with the run they belong to, or one page of the open document; null: no pages. */
  [RouteNames.zEditorPage]:
    | { readonly store: ScanCropStore; readonly capture: CaptureHandOver }
    | { readonly store: ScanCropStore; readonly pageIndex: number; readonly editor: CornerEditedPageTarget }
    | null;
  /** The open document's current page; null: opened without one, it shows no picture. */
  [RouteNames.editWaterMark]: PageEditTarget | null;
  /** The records to choose from. */
  [RouteNames.editRecord]: readonly RecordListRow[];
  /** The paths of the pictures to lay out. */
  [RouteNames.pictureJigsawPage]: readonly string[];
  /** The pages to pick from (null: none) and what to do with the picked ones. */
  [RouteNames.selectPic]: {
    readonly mType: SelectPicAction;
    readonly source: DocumentPages | TextResultPages | null;
    readonly scanCameraType?: ScanCameraType;
    readonly textToPdf?: boolean;
  };
  [RouteNames.textResult]: TextResultArgs;
  [RouteNames.editTxt]: { readonly text: string; readonly pageIndex: number };
  [RouteNames.textTranslate]: { readonly yuanWen: string };
  [RouteNames.selectCountType]: void;
  /** One picture of the capture run on the process page; null: none, it shows no picture. */
  [RouteNames.scanEditPicture]: { readonly capture: CaptureHandOver; readonly pageIndex: number } | null;
  /** The document to pick a page of (null: none) and the editor to open on it. */
  [RouteNames.selectSinglePic]: { readonly mType: SelectSinglePicAction; readonly document: PagePickDocument | null };
  [RouteNames.pdfConvertPage]: PdfConvertType;
  [RouteNames.selectRecognizeTypePage]: void;
  [RouteNames.objectRecognizeResultPage]: AllDocumentRecord;
  [RouteNames.imageConvertResultPage]: AllDocumentRecord;
  [RouteNames.universalFileSee]: AllDocumentRecord;
  [RouteNames.documentConvertProgressPage]: void;
  [RouteNames.subscriptionManagementPage]: void;
  [RouteNames.baoFuWebView]: BaoFuWebArgs;
}

/** The arguments after a route name: none for `void`, optional where `undefined` is allowed. */
export type RouteArgsParam<A> = [A] extends [void] ? [] : undefined extends A ? [args?: A] : [args: A];

/** A route name of the map `Routes` followed by its argument: what `toNamed` and friends take. */
export type RouteCallOf<Routes> = { [N in keyof Routes & string]: [name: N, ...args: RouteArgsParam<Routes[N]>] }[keyof Routes & string];

/** An app route name with its argument. */
export type RouteCall = RouteCallOf<RouteArgs>;

/** Opens an app route with its argument (the shape of `toNamed` for services that forward it). */
export type OpenRoute = (...call: RouteCall) => void;

/** The routes whose argument is exactly `A`. */
export type RouteWith<A> = { [N in RouteName]: [RouteArgs[N]] extends [A] ? ([A] extends [RouteArgs[N]] ? N : never) : never }[RouteName];

/** The routes opened without an argument (the first route is one). */
export type PlainRouteName = RouteWith<void>;
