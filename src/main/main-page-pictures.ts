import { addInlinePackagedImages } from '@/ui/packaged-image';

// The bar's, the home tab's and the launch guide's pictures (the guide opens with the first
// start's main page) come inside the main page's script: a request each costs more main-thread
// time before the first tab is drawn than decoding them from the script, and the script itself
// loads before it is needed (while the consent dialog shows, or with the splash).
addInlinePackagedImages(
  import.meta.glob<string>(
    [
      '../assets/images/main/ic_tab_*.png',
      '../assets/images/home/home_top_*.png',
      '../assets/images/home/ic_smart_scan_bg.png',
      '../assets/images/home/ic_photo_count_bg.png',
      '../assets/images/home/ic_recognize_objects_bg.png',
      '../assets/images/home/ic_certificate_scan_bg.png',
      '../assets/images/home/ic_arrow_*.png',
      '../assets/images/home/ic_handwriting_recognition.png',
      '../assets/images/home/ic_printing_recognition.png',
      '../assets/images/home/ic_photo_translation.png',
      '../assets/images/home/ic_picture_puzzle.png',
      '../assets/images/home/empty_ic.png',
      '../assets/images/home/ic_home_banner_*.png',
      '../assets/images/splash/ic_guide_*.png',
    ],
    { eager: true, query: '?inline', import: 'default' },
  ),
);
