import { RouteNames } from '@/app/route-names';
import { extraInfoWebUrl } from '@/backend/reporting/app-extra-info-request';
import { findAppUi } from '@/ui/app-ui';
import { openWebPage } from './policy-pages';

/** The user's subscriptions; the about page's row and the mine tab's shortcut. */
export const openSubscriptionManagement = (): Promise<unknown> => findAppUi().toNamed(RouteNames.subscriptionManagementPage);

/** An extra-info line's link: the web page of the text before its first "#". */
export const openInfoLink = (link: string): Promise<unknown> => openWebPage({ webUrl: extraInfoWebUrl(link) });
