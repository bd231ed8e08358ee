import { beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '@/app/app-routes';
import { AppRouteObserver, Navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { FakePreferences, preferencesPlatform } from '@/platform/preferences-platform';

const NAMES = [
  '/splash', '/login', '/loginGuidePage', '/main', '/feedback', '/launcherGuide', '/prepare_guide', '/measure_height',
  '/measure_result', '/distance_prepare_guide', '/area_prepare_guide', '/about', '/question', '/webView', '/documentsPage',
  '/cameraTranslationPage', '/pictureTranslationPage', '/picTransResultPage', '/editTransResultPage', '/accountPage', '/charge',
  '/accountManagerPage', '/accountBindMobilePage', '/orderPage', '/permissionManagerPage', '/textIdentify', '/takePhoto',
  '/scanPictureProcess', '/certificatePictureProcess', '/EditorFilterPage', '/PictureDetailEditPage', '/EditorCropRotatePage',
  '/ZEditorPage', '/editWaterMark', '/editRecord', '/PictureJigsawPage', '/selectPic', '/textResult', '/editTxt', '/textTranslate',
  '/selectCountType', '/scanEditPicture', '/selectSinglePic', '/pdfConvertPage', '/selectRecognizeTypePage',
  '/objectRecognizeResultPage', '/imageConvertResultPage', '/universalFileSee', '/documentConvertProgressPage',
  '/subscriptionManagementPage', '/baoFuWebView',
];

beforeEach(async () => {
  // A logged-in user, so the guarded routes open their own pages.
  preferencesPlatform.use(new FakePreferences({ [PrefKeys.userInfo]: JSON.stringify({ login_type: 3 }) }));
  PreferenceStore.resetForTests();
  await PreferenceStore.init();
});

describe('AppRoutes', () => {
  it('holds the 51 routes in table order and starts at the splash', () => {
    expect(AppRoutes.entries.map((route) => route.name)).toEqual(NAMES);
    expect(AppRoutes.initial).toBe('/splash');
  });

  it('resolves a page for every route name', async () => {
    const nav = new Navigator(new Registry(), new AppRouteObserver());
    nav.setRoutes(AppRoutes.entries);
    for (const route of AppRoutes.entries) {
      const page = typeof route.page === 'function' && !('setup' in route.page) && !('render' in route.page) ? await (route.page as () => Promise<unknown>)() : route.page;
      expect(page, route.name).toBeTruthy();
      expect(nav.hasRoute(route.name)).toBe(true);
    }
  });
});
