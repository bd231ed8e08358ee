import type { RouteDefinition } from './navigator';
import { LoginMiddleware } from '@/account/login-middleware';
import { webViewRoute } from '@/account/web-page-route';
import { splashRoute } from '../splash/splash-route';
import { launcherGuideRoute, mainRoute } from '../main/main-route';

/** Stands in for a page that is not built yet: shows the route name and can be closed. */
const placeholder = (): Promise<typeof import('./PlaceholderPage.vue')> => import('./PlaceholderPage.vue');
const pending = (name: string, extra: Partial<RouteDefinition> = {}): RouteDefinition => ({ name, page: placeholder, ...extra });

/** The app's named pages, in table order. */
export const AppRoutes = {
  initial: '/splash',
  entries: [
    splashRoute,
    pending('/login'),
    pending('/loginGuidePage'),
    mainRoute,
    pending('/feedback'),
    launcherGuideRoute,
    pending('/prepare_guide'),
    pending('/measure_height'),
    pending('/measure_result'),
    pending('/distance_prepare_guide'),
    pending('/area_prepare_guide'),
    pending('/about'),
    pending('/question'),
    webViewRoute,
    pending('/documentsPage'),
    pending('/cameraTranslationPage', { middlewares: [new LoginMiddleware()] }),
    pending('/pictureTranslationPage', { middlewares: [new LoginMiddleware()] }),
    pending('/picTransResultPage'),
    pending('/editTransResultPage'),
    pending('/accountPage'),
    pending('/charge'),
    pending('/accountManagerPage'),
    pending('/accountBindMobilePage'),
    pending('/orderPage'),
    pending('/permissionManagerPage'),
    pending('/textIdentify'),
    pending('/takePhoto'),
    pending('/scanPictureProcess'),
    pending('/certificatePictureProcess'),
    pending('/EditorFilterPage'),
    pending('/PictureDetailEditPage'),
    pending('/EditorCropRotatePage'),
    pending('/ZEditorPage'),
    pending('/editWaterMark'),
    pending('/editRecord'),
    pending('/PictureJigsawPage'),
    pending('/selectPic'),
    pending('/textResult'),
    pending('/editTxt'),
    pending('/textTranslate'),
    pending('/selectCountType'),
    pending('/scanEditPicture'),
    pending('/selectSinglePic'),
    pending('/pdfConvertPage'),
    pending('/selectRecognizeTypePage'),
    pending('/objectRecognizeResultPage'),
    pending('/imageConvertResultPage'),
    pending('/universalFileSee'),
    pending('/documentConvertProgressPage'),
    pending('/subscriptionManagementPage'),
    pending('/baoFuWebView'),
  ] satisfies RouteDefinition[] as RouteDefinition[],
};
