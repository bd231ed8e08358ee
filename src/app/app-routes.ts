import type { RouteRow } from './navigator';
import { RouteNames } from './route-names';
import { LoginMiddleware } from '@/account/login-middleware';
import { webViewRoute } from '@/account/web-page-route';
import { loginGuideRoute, loginRoute } from '@/account/login-routes';
import { feedbackRoute } from '@/account/feedback-route';
import { aboutRoute, permissionManagerRoute, questionRoute } from '@/account/help-page-routes';
import { accountBindMobileRoute, accountManagerRoute, accountRoute } from '@/account/linking/account-routes';
import { universalFileSeeRoute } from '@/documents/universal-file-see-route';
import { documentConvertProgressRoute } from '@/documents/convert-progress/document-convert-progress-route';
import { imageConvertResultRoute } from '@/documents/image-convert-result/image-convert-result-route';
import { pdfConvertRoute } from '@/documents/pdf-convert/pdf-convert-route';
import { textIdentifyRoute } from '@/recognition/text-identify-route';
import { certificatePictureProcessRoute } from '@/editing/certificate/certificate-picture-process-route';
import { takePhotoRoute } from '@/capture/take-photo-route';
import { cameraTranslationRoute } from '@/recognition/camera-translation-route';
import { pictureTranslationRoute } from '@/recognition/picture-translation-route';
import { editTransResultRoute, picTransResultRoute } from '@/recognition/pic-trans-result-routes';
import { pictureJigsawRoute } from '@/editing/jigsaw/picture-jigsaw-route';
import { scanEditPictureRoute, scanPictureProcessRoute } from '@/editing/scan-process/scan-picture-process-route';
import { splashRoute } from '../splash/splash-route';
import { launcherGuideRoute, mainRoute } from '../main/main-route';
import { pictureDetailEditRoute } from '@/editing/detail/picture-detail-edit-route';
import { selectPicRoute, selectSinglePicRoute } from '@/editing/select-pictures/select-pictures-route';
import { zEditorRoute } from '@/editing/corner-editor/z-editor-route';
import { documentsDetailRoute } from '@/documents/documents-detail-route';
import { editRecordRoute } from '@/documents/edit-record-route';
import { orderRoute } from '@/membership/orders/order-route';
import { objectRecognizeResultRoute, selectCountTypeRoute, selectRecognizeTypeRoute } from '@/recognition/recognition-routes';
import { subscriptionManagementRoute } from '@/membership/subscriptions/subscription-management-route';
import { measureResultRoute } from '@/measuring/measure-result-route';
import { prepareGuideRoute } from '@/measuring/prepare-guide-route';
import { measureHeightRoute } from '@/measuring/measure-height-route';
import { areaPrepareGuideRoute, distancePrepareGuideRoute } from '@/measuring/ar-guide-routes';
import { textResultRoute } from '@/recognition/text-result-route';
import { editTextRoute } from '@/recognition/edit-text-route';
import { textTranslateRoute } from '@/recognition/text-translate/text-translate-route';
import { vipCenterRoute } from '@/membership/vip-center/vip-center-route';
import { baoFuWebRoute } from '@/membership/bank-card/bao-fu-web-route';
import { editorCropRotateRoute, editorFilterRoute, editWaterMarkRoute } from '@/editing/page-edit/page-edit-routes';

/** The app's named pages, in table order. */
export const AppRoutes = {
  initial: RouteNames.splash,
  entries: [
    splashRoute,
    loginRoute,
    loginGuideRoute,
    mainRoute,
    feedbackRoute,
    launcherGuideRoute,
    prepareGuideRoute,
    measureHeightRoute,
    measureResultRoute,
    distancePrepareGuideRoute,
    areaPrepareGuideRoute,
    aboutRoute,
    questionRoute,
    webViewRoute,
    documentsDetailRoute,
    { ...cameraTranslationRoute, middlewares: [new LoginMiddleware()] },
    { ...pictureTranslationRoute, middlewares: [new LoginMiddleware()] },
    picTransResultRoute,
    editTransResultRoute,
    accountRoute,
    vipCenterRoute,
    accountManagerRoute,
    accountBindMobileRoute,
    orderRoute,
    permissionManagerRoute,
    textIdentifyRoute,
    takePhotoRoute,
    scanPictureProcessRoute,
    certificatePictureProcessRoute,
    editorFilterRoute,
    pictureDetailEditRoute,
    editorCropRotateRoute,
    zEditorRoute,
    editWaterMarkRoute,
    editRecordRoute,
    pictureJigsawRoute,
    selectPicRoute,
    textResultRoute,
    editTextRoute,
    textTranslateRoute,
    selectCountTypeRoute,
    scanEditPictureRoute,
    selectSinglePicRoute,
    pdfConvertRoute,
    selectRecognizeTypeRoute,
    objectRecognizeResultRoute,
    imageConvertResultRoute,
    universalFileSeeRoute,
    documentConvertProgressRoute,
    subscriptionManagementRoute,
    baoFuWebRoute,
  ] satisfies RouteRow[] as readonly RouteRow[],
};
