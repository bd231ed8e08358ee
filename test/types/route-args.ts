// Checked by `npm run typecheck` only (never run): every line marked @ts-expect-error must fail to
// compile, so a route argument of the wrong type, or a missing or needless one, is caught early.
import { defineRoute, navigator, type PageEntry, type RouteRow } from '@/app/navigator';
import ImageViewerPage from '@/ui/ImageViewerPage.vue';
import { RouteNames, type OpenRoute, type RouteArgs, type RouteName, type RouteWith, type WebPageArgs } from '@/app/route-names';
import { useRouteArgs } from '@/app/use-route';
import { ScanCameraType } from '@/models/scan-camera-type';
import { AllDocumentRecord } from '@/records/all-document-record';
import { PdfConvertType } from '@/models/pdf-convert-type';
import { FromWhere } from '@/models/from-where';
import { SelectPicAction } from '@/models/select-pictures-action';
import type { CaptureHandOver } from '@/records/capture-hand-over';
import type { DetailEditor } from '@/records/record-writers';

/** Compiles only when `A` and `B` are the same type. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const same = <A, B>(proof: Same<A, B>): Same<A, B> => proof;

// Every route name has an argument type, and the map holds nothing else.
same<Exclude<RouteName, keyof RouteArgs>, never>(true);
same<Exclude<keyof RouteArgs, RouteName>, never>(true);

const record = AllDocumentRecord.create({ type: 3 });
declare const editor: DetailEditor;
declare const capture: CaptureHandOver;

export function opening(): void {
  // Right arguments.
  void navigator.toNamed(RouteNames.takePhoto, ScanCameraType.scanHandwriting);
  void navigator.toNamed(RouteNames.takePhoto, { scanType: ScanCameraType.fileScan, action: 2, editor });
  void navigator.toNamed(RouteNames.takePhoto, { scanType: ScanCameraType.fileScan, flag: true });
  void navigator.toNamed(RouteNames.main);
  void navigator.toNamed(RouteNames.feedback);
  void navigator.toNamed(RouteNames.feedback, 'complaint');
  void navigator.offNamed(RouteNames.measureResult, record);
  void navigator.offAndToNamed(RouteNames.pdfConvertPage, PdfConvertType.pdfToExcel);
  void navigator.offAllNamed(RouteNames.charge, FromWhere.splash);
  void navigator.toNamed(RouteNames.distancePrepareGuide, { arType: 2 });

  // @ts-expect-error the capture page needs its mode
  void navigator.toNamed(RouteNames.takePhoto);
  // @ts-expect-error a mode is a ScanCameraType member, not its index
  void navigator.toNamed(RouteNames.takePhoto, 4);
  // @ts-expect-error a mode with its action, not the action alone
  void navigator.toNamed(RouteNames.takePhoto, { action: 1 });
  // @ts-expect-error the detail editor retakes (1) or adds (2)
  void navigator.toNamed(RouteNames.takePhoto, { scanType: ScanCameraType.fileScan, action: 3, editor });
  // @ts-expect-error an action comes with the editor that asks for it
  void navigator.toNamed(RouteNames.takePhoto, { scanType: ScanCameraType.fileScan, action: 1 });
  // The capture run's pages are handed the run itself.
  void navigator.toNamed(RouteNames.scanPictureProcess, { scanType: ScanCameraType.convertWord, capture });
  // @ts-expect-error the process page crops a run, not a mode
  void navigator.toNamed(RouteNames.scanPictureProcess, ScanCameraType.convertWord);
  // @ts-expect-error "/main" takes no argument
  void navigator.offAllNamed(RouteNames.main, {});
  // @ts-expect-error the feedback page knows only the complaint mode
  void navigator.toNamed(RouteNames.feedback, 'praise');
  // @ts-expect-error the result page shows a record, not its id
  void navigator.offNamed(RouteNames.measureResult, 7);
  // @ts-expect-error a PDF conversion kind, not a capture mode
  void navigator.offAndToNamed(RouteNames.pdfConvertPage, ScanCameraType.convertWord);
  // @ts-expect-error the AR guides know engines 1 and 2
  void navigator.toNamed(RouteNames.areaPrepareGuide, { arType: 3 });
  // @ts-expect-error a name that is not a route
  void navigator.toNamed('/nowhere');

  // The picture chooser is handed the pages it offers.
  void navigator.toNamed(RouteNames.selectPic, { mType: SelectPicAction.exportPdf, source: { title: '合同', files: ['/a.jpg'] } });
  // @ts-expect-error without the pages it would offer none
  void navigator.toNamed(RouteNames.selectPic, { mType: SelectPicAction.share });
  // @ts-expect-error its actions are 0 to 4
  void navigator.toNamed(RouteNames.selectPic, { mType: 5, source: null });
  // @ts-expect-error the crop page works on the open document's page
  void navigator.toNamed(RouteNames.editorCropRotatePage);
}

export function forwarding(open: OpenRoute): void {
  open(RouteNames.textResult, { record, scanType: ScanCameraType.scanNotHandwriting });
  // @ts-expect-error services that forward `toNamed` check the argument too
  open(RouteNames.textResult, record);
  const pages: RouteWith<AllDocumentRecord>[] = [RouteNames.measureResult, RouteNames.universalFileSee];
  // @ts-expect-error "/textResult" takes a record with its capture mode
  pages.push(RouteNames.textResult);
}

export function reading(): void {
  same<ReturnType<typeof useRouteArgs<typeof RouteNames.webView>>, RouteArgs[typeof RouteNames.webView]>(true);
  const mode = useRouteArgs(RouteNames.takePhoto);
  // @ts-expect-error the capture page's argument may be the detail editor's request
  mode.startsWith('scan');
}

export function openingPages(): void {
  // A page opened by its component takes the type of its `arg` prop.
  void navigator.toPage(ImageViewerPage, '/documents/tmpDir/a.jpg');
  // @ts-expect-error the image viewer takes a path
  void navigator.toPage(ImageViewerPage, 3);
  // @ts-expect-error and needs one
  void navigator.toPage(ImageViewerPage);
}

export function receiving(): void {
  // A binding receives its route's argument type.
  defineRoute({
    name: RouteNames.pdfConvertPage,
    page: ImageViewerPage,
    binding: (entry) => {
      same<typeof entry.args, PdfConvertType>(true);
      // @ts-expect-error a conversion kind, not a web page's address
      void entry.args.webUrl;
    },
  });
  defineRoute({ name: RouteNames.webView, page: ImageViewerPage, binding: (entry: PageEntry<WebPageArgs>) => void entry.args.webUrl });
  // @ts-expect-error the PDF page's binding cannot take the web page's argument
  defineRoute({ name: RouteNames.pdfConvertPage, page: ImageViewerPage, binding: (entry: PageEntry<WebPageArgs>) => void entry.args.webUrl });

  // A row of the table is checked against its own name.
  const rows: RouteRow[] = [
    { name: RouteNames.universalFileSee, page: ImageViewerPage, binding: (entry) => void (entry.args satisfies AllDocumentRecord) },
    // @ts-expect-error "/webView" is opened with a web page's argument, not a record
    { name: RouteNames.webView, page: ImageViewerPage, binding: (entry: PageEntry<AllDocumentRecord>) => void entry.args.name },
    // @ts-expect-error a name that is not a route
    { name: '/nowhere', page: ImageViewerPage },
  ];
  void rows;
}
