/** The 51 route names of the table, in order. */
export const routes = [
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
