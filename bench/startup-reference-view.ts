// What the start-up bench's references draw: the splash picture with the app icon and title, the dialog's barrier and the
// app's own consent dialog component, rendered by Vue in one go, with none of the app's frame (navigator, routes, controllers).
import { createApp, h } from 'vue';
import PrivacyConsentDialog from '@/account/PrivacyConsentDialog.vue';
import { PrivacyConsent } from '@/account/privacy-consent';
import { DIALOG_BARRIER_COLOR } from '@/ui/dialog-facility';
import { packagedImageUrl } from '@/ui/packaged-image';
import '@/app/app-base.css';

const fill = 'position:absolute;inset:0';

export function mountConsentReference(): void {
  const consent = new PrivacyConsent({ close: () => undefined, onAgree: () => undefined });
  createApp({
    render: () =>
      h('div', { style: 'position:fixed;inset:0;overflow:hidden;background:#fff' }, [
        h('img', { src: packagedImageUrl('assets/images/splash/splash_all.png'), alt: '', style: `${fill};width:100%;height:100%;object-fit:fill` }),
        h('div', { style: 'position:absolute;left:0;right:0;bottom:calc(var(--h, 1px) * 270);display:flex;flex-direction:column;align-items:center' }, [
          h('img', { src: packagedImageUrl('assets/images/mine/icon_app.png'), alt: '', style: 'width:60px;height:60px;border-radius:8px' }),
          h('span', { style: 'margin-top:10px;font-size:16px;font-weight:500;color:#434343' }, 'Quendry'),
        ]),
        h('div', { style: `${fill};background:${DIALOG_BARRIER_COLOR}` }),
        h('div', { style: `${fill};display:flex;align-items:center;justify-content:center` }, [h(PrivacyConsentDialog, { consent })]),
      ]),
  }).mount('#app');
}
