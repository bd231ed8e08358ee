// Where each packaged picture is shown: the colour behind it there and, where the page tints it,
// the tint. picture-visibility.test.ts renders every picture on each of its places.
import { detailToolEntries } from '@/editing/detail/detail-tool-entries';
import { COUNT_TYPES } from '@/recognition/count-types';

/** The icons the local backend names for its recognition types. */
const RECOGNITION_TYPE_ICONS = ['plant', 'flower', 'fruit', 'animal', 'insect', 'dish', 'landmark'].map((kind) => `recognition/ic_type_${kind}`);

/**
 * One place pairs a single opaque colour with the pictures shown on it, so a surface with two
 * colours needs two places. A bare string and an object whose tint is undefined both mean that the
 * picture keeps its own colours; the second form lets entries with an optional tint pass through
 * without a special case. One picture may appear several times under different tints, as
 * "main/ic_back" does with #000000 and #111111. The backdrop mark is either true or absent, never
 * false, so testing it for truth is enough.
 */
export interface PicturePlace {
  readonly place: string;
  /** The colour behind the pictures, "#rrggbb" (a translucent layer already laid over what is under it). */
  readonly background: string;
  /** Pictures by name ("take_photo/ic_filter"), each with the tint the page shows it in, if any. */
  readonly pictures: readonly (string | { readonly name: string; readonly tint: string | undefined })[];
  /** The pictures are the place's own background (full screen, a header, a card), under its content. */
  readonly backdrop?: true;
}

/**
 * This stands for white bars, cards, dialogs and pages alike, and also for surfaces that are only
 * mostly white, such as the page pictures in the chooser grid. Changing it therefore moves many
 * unrelated places at once; a surface that stops being white should get its own colour in its row.
 * Tints are written out as literals even when they are white, so they do not follow this constant.
 */
const WHITE = '#ffffff';
/** The light grey of the detail page's body and of the tab pages. */
const PAGE_GREY = '#f2f3f5';
/**
 * Slightly lighter than the grey above and not interchangeable with it: this one lies behind the
 * toolbox tab's grey page and the language picker sheet, while the other serves the detail page's
 * navigator and page indicator. A pale icon has a little less contrast on one than on the other,
 * so a row should name the grey its page really has.
 */
const TAB_GREY = '#f6f7fb';
/** The light blue header pictures at the top of the tabs, as a mean colour. */
const BLUE_HEADER = '#e2e9fe';
/**
 * Used by one row, the blue button of the PDF convert page. The other blues are literals in their
 * own rows, #5b93ff for the editor's top bar, #7690fe for the home cards and #6b89ff for the
 * toolbox box, so changing this value does not reach them.
 */
const BLUE_BAR = '#7692ff';
/** The take-photo page and its bars around the live picture. */
const DARK_CAMERA = '#000000';
/** rgba(0, 0, 0, 0.5) over a light page: the barrier under dialogs, the camera's guide layer. */
const BARRIER = '#7f7f7f';
/**
 * The dark grey behind the three toast icons, and used for nothing else. Like the other
 * backgrounds it is written as a plain opaque colour with no alpha part, because the format of a
 * place has room for six digits only.
 */
const TOAST = '#4c4c4c';

/** Marks a row whose pictures are the place's own background. */
const BACKDROP = 'backdrop';

/** A place: what it is, the colour behind it, its pictures and, last, `BACKDROP` where they are its background. */
type PlaceRow = readonly [place: string, background: string, pictures: PicturePlace['pictures'], backdrop?: typeof BACKDROP];

/**
 * A picture is listed once for each surface it appears on, so repeats across rows are intended:
 * "toolbox/ic_vip" stands on the dark camera and on white. Names are folder and file without an
 * extension. Families are generated, so a changed key list changes several names: six layout keys
 * with two states give twelve, and the step guide joins three and four names to seven. Tool bar
 * and counting icons come from the app's own tables and follow them. Only the fourth element makes
 * a backdrop, not the word in the description or a name ending in "_bg": "home/ic_photo_count_bg"
 * is an ordinary picture on the header.
 */
const PLACES: readonly PlaceRow[] = [
  ['one-click login page and the login pages, white', WHITE, ['login/icon_ali_login', 'login/icon_phone_login', 'login/icon_wechat', 'login/icon_login_guide_normal', 'login/icon_login_guide_selected', 'login/ic_onekey_bottomareaiamge']],
  ['one-click login page and the login pages: the screen and its two buttons', WHITE, ['login/bg_login', 'login/ic_onekey_bg', 'login/ic_onekey_wecha_bg'], BACKDROP],
  ['login guide page: the green WeChat pill', '#07c160', ['login/icon_login_guide_wechat']],
  ['detail page tool bar', WHITE, [...detailToolEntries(false).map((entry) => ({ name: entry.icon, tint: entry.tint })), 'home/ic_vip_flag']],
  ['detail page app bar', WHITE, ['scan_content_detail/ic_retake', 'scan_content_detail/ic_new_add', 'scan_content_detail/ic_new_add2', 'scan_content_detail/ic_more', 'take_photo/ic_take_add', 'take_photo/ic_take_more']],
  ['text result page: app bar, text panel and bottom bar, white', WHITE, [
    'take_photo/ic_take_add',
    'take_photo/ic_take_more',
    'scan_content_detail/ic_kuangzhan',
    'scan_content_detail/ic_suoxiao',
    'scan_content_detail/ic_text_empty',
    'scan_content_detail/ic_gofanyi',
    'scan_content_detail/ic_copy',
    'take_photo/ic_export',
    'take_photo/ic_export02',
    'home/ic_vip_flag',
  ]],
  ['detail page navigator and the pager\'s page indicator', PAGE_GREY, ['take_photo/ic_last_able', 'take_photo/ic_last_disable', 'take_photo/ic_next_able', 'take_photo/ic_next_disable']],
  ['certificate process page, black tool bar and top bar', '#000000', ['take_photo/ic_filter', 'take_photo/ic_filter2', 'take_photo/ic_add_watermark', 'take_photo/ic_remove_watermark', 'take_photo/ic_comparison', 'take_photo/ic_complete']],
  ['jigsaw page, near-black tool bar', '#1a1a1a', ['scan_content_detail/ic_template', 'scan_content_detail/ic_template0', 'take_photo/ic_add_watermark', 'take_photo/ic_remove_watermark']],
  ['white app bars (back arrows, tinted where the bar says)', WHITE, ['common/ic_back', { name: 'main/ic_back', tint: '#000000' }, { name: 'main/ic_back', tint: '#111111' }]],
  ['blue editor top bar', '#5b93ff', [{ name: 'common/ic_back', tint: '#ffffff' }, 'scan_content_detail/ic_vip2']],
  ['corner editor and crop tools, white bars', WHITE, ['take_photo/ic_auto_set', 'take_photo/ic_reset', 'take_photo/ic_rotate_left_black', 'take_photo/ic_rotate_right_black', 'take_photo/ic_sure']],
  ['scan process and picture edit pages, white bars', WHITE, ['common/ic_close', 'take_photo/ic_sure', 'take_photo/ic_shuiyin', 'take_photo/ic_take_add']],
  ['picture chooser grid, on the page pictures (white paper mostly)', WHITE, ['scan_content_detail/ic_check10', 'scan_content_detail/ic_checked10']],
  ['take-photo page, dark camera bars and the live picture', DARK_CAMERA, [
    'common/ic_back_white',
    'take_photo/ic_camera_flashlight_off',
    'take_photo/ic_camera_flashlight_on',
    'take_photo/camera_arrow',
    'take_photo/ic_back',
    'take_photo/ic_off',
    'take_photo/ic_on',
    'take_photo/ic_photo_select',
    'take_photo/ic_photo_select_grey',
    'take_photo/ic_set',
    'take_photo/ic_take_pictures',
    'take_photo/ic_take_pictures_grey',
    'take_photo/ic_wanggexian',
    { name: 'take_photo/ic_photo_select', tint: '#ffffff' },
    'take_photo/ic_samll_camera',
    'toolbox/ic_vip',
    'take_photo/ic_scan_Idcard_back',
    'take_photo/ic_scan_Idcard_font',
    'take_photo/ic_scan_bankcard_back',
    'take_photo/ic_scan_bankcard_front',
    'take_photo/ic_scan_business',
    'take_photo/ic_scan_doubleHousehold',
    'take_photo/ic_scan_drivers',
    'take_photo/ic_scan_passport',
  ]],
  ['take-photo page, focus mark in its tints on the live picture', DARK_CAMERA, ['take_photo/ic_camera_focus', { name: 'take_photo/ic_camera_focus', tint: '#ffd400' }]],
  ['backdrop: the take-photo guide\'s layer over the camera, under its text', BARRIER, ['take_photo/camera_tip_bg'], BACKDROP],
  ['capture mode intro dialog', WHITE, ['take_photo/ic_check_normal', 'take_photo/ic_checked', 'take_photo/ic_excel', 'take_photo/ic_noshouxie_top', 'take_photo/ic_shouxie_top', 'take_photo/ic_shuiyin_top', 'take_photo/ic_translate_top', 'take_photo/ic_wrod']],
  ['take-photo page, the jigsaw layout strip on the dark panel', DARK_CAMERA, ['four', 'hor', 'nie', 'three', 'two', 'ver'].flatMap((key) => [`take_photo/ic_grid_${key}_normal`, `take_photo/ic_grid_${key}_select`])],
  ['take-photo page, the certificate kinds strip on the dark panel', DARK_CAMERA, ['bankcard', 'businesslicense', 'doublehousehold', 'driverslicence', 'drivinglicence', 'household', 'idcard', 'passport', 'property', 'singleidcard'].map((kind) => `take_photo/ic_certificate_${kind}`)],
  ['capture type panel, the sample of the chosen kind on its light card', '#f5f7ff', ['bankcard', 'businesslicense', 'doublehousehold', 'driverslicence', 'drivinglicence', 'household', 'idcard', 'passport', 'property', 'singleidcardic'].map((kind) => `take_photo/ic_${kind}_tip_bg`)],
  ['scan process page, the white ratio bar', WHITE, [1, 2, 3, 4].flatMap((n) => [`take_photo/ic_bilie${n}_no`, `take_photo/ic_bilie${n}_select`])],
  ['jigsaw page, the dark grey template bubble', '#333333', ['12', '13', '21', '22', '23', '32'].flatMap((digits) => [`scan_content_detail/ic_jigsaw_${digits}`, `scan_content_detail/ic_jigsaw_${digits}_0`])],
  ['home tab, banners', WHITE, [1, 2, 3, 4].map((n) => `home/ic_home_banner_${n}`)],
  ['toolbox tab, white tool cells', WHITE, [
    'ararea', 'ardistance', 'certificatescan', 'handwriting_recognition', 'heightmeasurement', 'imagetoexcel', 'imagetoword',
    'pdftoexcel', 'pdftoword', 'photocount', 'phototranslation', 'picturepuzzle', 'printing_recognition', 'recognizeobjects', 'watermark',
  ].map((name) => `toolbox/ic_${name}`)],
  ['main page tab bar', WHITE, ['main/ic_tab_scan', 'main/ic_tab_alldocuments', 'main/ic_tab_alldocuments2', 'main/ic_tab_home', 'main/ic_tab_home2', 'main/ic_tab_mine', 'main/ic_tab_mine2', 'main/ic_tab_toolbox', 'main/ic_tab_toolbox2']],
  ['home tab, the blue header', BLUE_HEADER, ['home/home_top_service', 'home/home_top_vip', 'home/ic_smart_scan_bg', 'home/ic_photo_count_bg']],
  ['home tab, on its cards', '#7690fe', ['home/ic_arrow_white']],
  ['home tab, white list and tool rows', WHITE, ['home/ic_arrow_gray', 'home/ic_handwriting_recognition', 'home/ic_photo_translation', 'home/ic_picture_puzzle', 'home/ic_printing_recognition', 'home/cell_delete', 'home/cell_edit', 'home/cell_share']],
  ['text identify page, its header', BLUE_HEADER, ['home/text_identify_top_bg'], BACKDROP],
  ['text identify page, the title on its header', BLUE_HEADER, ['home/ic_text_title']],
  ['text identify page, its white cards', WHITE, ['home/text_identify_hand_writing', 'home/text_identify_no_hand_writing']],
  ['documents tab, the blue header and its bar', BLUE_HEADER, ['all_documents/ic_bar_text', 'all_documents/icLclean', 'all_documents/ic_filter']],
  ['documents tab, rows and the empty view', WHITE, ['all_documents/ic_file', 'main/ic_check00', 'main/ic_check01', 'home/empty_ic']],
  ['date filter sheet over the barrier', BARRIER, ['all_documents/ic_filter_bg']],
  ['date filter sheet', WHITE, ['all_documents/ic_close', 'all_documents/ic_next_month', 'all_documents/ic_previous_month']],
  ['toolbox tab, the blue header', BLUE_HEADER, ['toolbox/ic_toolbox_text', 'toolbox/ic_kuang']],
  ['toolbox tab, on its blue box', '#6b89ff', ['toolbox/ic_touming_bg']],
  ['toolbox tab, grey page and white cells', TAB_GREY, ['main/ic_height_entry', 'toolbox/ic_smartscan']],
  ['mine tab, the blue header', BLUE_HEADER, ['mine/ic_default_head', 'mine/ic_crown', 'mine/ic_vip_bg', 'mine/ic_copy']],
  ['mine tab, white rows', WHITE, ['mine/ic_all_documets', 'mine/ic_order', 'mine/ic_subscribe', 'mine/ic_arrow', 'mine/ic_about', 'mine/ic_complaint', 'mine/ic_contact', 'mine/ic_feedback', 'mine/ic_question']],
  ['about page, white card', WHITE, ['mine/ic_protocol', 'mine/ic_privacy', 'mine/ic_personal_data_inventory', 'mine/ic_third_party_sharing_log', 'mine/ic_subscribe', 'mine/ic_arrow']],
  ['order and subscription pages: the empty view on the page, the order card, the cancel dialog', WHITE, ['mine/ic_order_empty', 'mine/ic_order_vip', 'mine/ic_close']],
  ['feedback and contact pages', WHITE, ['customer_center/ic_contact', 'customer_center/ic_phone2', 'customer_center/ic_arrow', 'customer_center/ic_kuang', 'customer_center/ic_error', 'main/ic_add']],
  ['feedback picture tiles', '#f5f6f8', ['main/ic_delete3']],
  ['account pages: the rows\' arrows on their white cards', WHITE, ['common/icon_arrow_right']],
  ['agreement consent dialog: its card', BARRIER, ['common/ic_login_tip_bg'], BACKDROP],
  ['dialog close buttons on the barrier', BARRIER, ['customer_center/ic_close', 'common/ic_close2', 'common/common_close']],
  ['white dialogs', WHITE, [
    'common/ic_close',
    'common/ic_tip_top',
    'take_photo/ic_remind_top',
    'toolbox/ic_tip_image',
    'all_documents/ic_clean_text',
    'mine/icon_app',
    'main/ic_app_update_top',
    'common/ic_tip_bg',
    'common/ic_free_text',
    'common/ic_one_text',
  ]],
  ['toasts', TOAST, ['common/icon_toast_fail', 'common/icon_toast_success', 'common/icon_toast_notice']],
  ['language picker sheet, light grey', TAB_GREY, ['main/ic_translate_middle2', 'main/ic_close2']],
  ['language picker sheet: the white search field and search results', WHITE, ['main/ic_search', 'main/ic_clear2', 'main/ic_empty_search']],
  ['text translation page: its white app bar and bottom bar', WHITE, ['scan_content_detail/ic_down', 'scan_content_detail/ic_middle_arrow', 'scan_content_detail/ic_gofanyi', 'scan_content_detail/ic_copy', 'take_photo/ic_export', 'toolbox/ic_vip']],
  ['more sheets and result pages', WHITE, ['toolbox/ic_more', 'toolbox/ic_more_delete', 'toolbox/ic_more_rename', 'toolbox/ic_more_save', 'toolbox/ic_more_share', 'toolbox/ic_empty', 'toolbox/ic_gantan_gray', 'home/ic_vip_flag']],
  ['photo counting and recognition type pages: the white cells', WHITE, [...COUNT_TYPES.map((type) => type.icon), ...RECOGNITION_TYPE_ICONS]],
  ['backdrops: the headers of the photo counting and recognition type pages', '#f4f6fa', ['home/ic_count_bg', 'toolbox/ic_select_recognize_type_bg'], BACKDROP],
  ['recognition result page: the fold button on the white text panel', WHITE, ['toolbox/ic_unexpand']],
  ['recognition result page: the unfold button over the picture (black where there is none)', DARK_CAMERA, ['toolbox/ic_expand']],
  ['PDF convert page', WHITE, ['toolbox/ic_pdf', 'toolbox/ic_word', 'toolbox/ic_excel', 'toolbox/ic_upload', 'toolbox/ic_gantan', 'toolbox/ic_arrow_blue', 'toolbox/ic_vip']],
  ['height result page, its actions on white', WHITE, ['z_measure/ic_copy', 'z_measure/ic_download', 'z_measure/ic_share']],
  ['body-height guide page, its white card', WHITE, ['z_measure/ic_num_one', 'z_measure/ic_num_tow', 'z_measure/ic_grounded_object_00']],
  ['height measuring page: the step guide\'s white card', WHITE, [1, 2, 3].map((step) => `z_measure/ic_grounded_object_0${step}`).concat([1, 2, 3, 4].map((step) => `z_measure/ic_elevated_object_0${step}`))],
  ['height measuring page: its black bars, the reticle over the camera', DARK_CAMERA, ['z_measure/ic_close_white', 'z_measure/ic_down_arrow', 'z_measure/ic_reticle_center', 'z_measure/ic_reticle_align']],
  ['height measuring page: the tip strip and the dark-blue height box', '#13297a', ['z_measure/ic_close_circle', 'z_measure/ic_edit']],
  ['AR guide pages, their picture on the very light blue page', '#f4f8ff', ['home/ar_area_bg', 'home/ar_distance_bg']],
  ['PDF convert page, on its blue button', BLUE_BAR, ['toolbox/ic_add', 'toolbox/ic_refresh']],
  ['backdrops: the tabs\' light blue headers, the home cards, the PDF page\'s header, the feedback page\'s top, the free-trial dialog', BLUE_HEADER, ['home/home_top_bg', 'home/ic_certificate_scan_bg', 'home/ic_recognize_objects_bg', 'all_documents/ic_top_bg', 'toolbox/ic_top_bg', 'mine/ic_mine_bg', 'mine/ic_feedback_bg', 'toolbox/ic_bar_bg', 'common/ic_tip_free_bg'], BACKDROP],
  ['translation camera: the white language bar (the flash tinted dark there)', WHITE, [
    'common/ic_back',
    { name: 'take_photo/ic_camera_flashlight_off', tint: '#1a1a1a' },
    { name: 'take_photo/ic_camera_flashlight_on', tint: '#1a1a1a' },
    'main/ic_camera_settings',
    'main/ic_share',
    'main/ic_translate_middle',
    'scan_content_detail/ic_down',
  ]],
  ['translation camera: the black shutter bar and the permission guide', DARK_CAMERA, ['main/ic_take_photo', 'main/ic_import_pic', 'main/ic_open_camera_permission']],
  ['translation camera: the grid-line popup over the live picture', DARK_CAMERA, ['main/bg_popup'], BACKDROP],
  ['translation camera: on the grid-line popup', '#333333', ['main/ic_helper_flag', 'main/ic_switch_on', 'main/ic_switch_off']],
  ['the common language sheet: its header and light grey rows', '#f5f6f8', ['main/ic_close2', 'main/ic_checked', 'main/ic_ensure2']],
  ['picture translation page: its white bottom bar', WHITE, [{ name: 'main/ic_import_pic', tint: '#666666' }, 'main/ic_edit', 'main/ic_download']],
  ['picture translation result: its white cards', WHITE, ['main/ic_edit_blue', 'main/ic_copy_blue']],
  ['backdrops: the splash and the guides, full screen', WHITE, ['splash/splash_all', 'splash/ic_guide_1', 'splash/ic_guide_2', 'splash/ic_guide_3', 'splash/ic_guide_4', 'main/ic_guide_01', 'main/ic_guide_02', 'main/ic_guide_03', 'main/ic_guide_04'], BACKDROP],
  ['membership centre: the app bar over its header picture, the body, the review strip\'s cards', '#ffe9e3', [
    'vip_center/ic_vip_back',
    'common/ic_close_vip',
    'vip_center/ic_top_banner',
    'vip_center/ic_vip_tequan',
    'vip_center/ic_vip_duibi',
    ...Array.from({ length: 10 }, (_, i) => `vip_center/ic_te_${i + 1}`),
    'mine/ic_ping_1',
    'mine/ic_ping_2',
    'mine/ic_ping_3',
    'mine/ic_ping_4',
    'mine/ic_ping_5',
    'mine/ic_ping_6',
  ]],
  ['membership centre: the bottom bar\'s pay rows and tick, white', WHITE, ['vip_center/ic_ali_pay', 'vip_center/ic_wechat_pay', 'bank_card/ic_bank_payment', 'vip_center/ic_select', 'vip_center/ic_unselect']],
  ['bank card: the name-and-ID sheet\'s and the not-found dialog\'s close, on white', WHITE, ['bank_card/ic_close']],
  ['backdrops: the membership centre\'s header, its product panel and its comparison table, the card of the login offer after a purchase', '#fff7f5', ['vip_center/ic_top_bg', 'vip_center/ic_taocan_bg', 'vip_center/ic_vip_duibi_content', 'common/ic_kaitong_tip_bg'], BACKDROP],
];

/**
 * Turns the compact rows into the exported objects once, when the module loads, keeping the order
 * of the rows and reusing their picture arrays. The marker string becomes the boolean true; for a
 * row without it the key is left out entirely rather than set to undefined. So the text identify
 * page's header becomes an object with background "#e2e9fe", its one picture and backdrop true,
 * while the following row, the title on the same colour, has just three keys. A new field has to
 * be added to both branches, or only some of the places would carry it.
 */
export const PICTURE_PLACES: readonly PicturePlace[] = PLACES.map(([place, background, pictures, backdrop]) =>
  backdrop ? { place, background, pictures, backdrop: true } : { place, background, pictures },
);
