import { Locale, setToastDefaultOptions } from 'vant';
import './app-ui.css';

/** The toast overlay's app-wide look: centred, dark (white on 90 % black), 16 px text. */
export const toastStyleVariables: Readonly<Record<string, string>> = {
  '--van-toast-background': 'rgba(0, 0, 0, 0.9)',
  '--van-toast-text-color': '#ffffff',
  '--van-toast-loading-icon-color': '#ffffff',
  '--van-toast-font-size': '16px',
  '--van-toast-default-padding': '20px 30px',
  '--van-toast-text-padding': '20px 30px',
  '--van-toast-icon-size': '48px',
};

/** Header texts of pull-to-refresh lists by state (Vant's pulling, loosing, loading, success). */
export const pullRefreshDefaults = {
  pullingText: '下拉刷新',
  loosingText: '释放后开始刷新',
  loadingText: '加载中...',
  successText: '加载完成',
  /** The result stays 1 s after a refresh ends. */
  successDuration: 1000,
  /** Trigger distance. */
  pullDistance: 70,
  headHeight: 70,
} as const;

/** The header's text when a refresh failed. */
export const PULL_REFRESH_FAILED_TEXT = '加载失败';

/** Footer of lists that load more: texts and the distance from the end at which loading starts. */
export const listDefaults = {
  loadingText: '加载中...',
  finishedText: '没有更多数据',
  errorText: '加载失败',
  offset: 70,
} as const;

/** Sets the toast overlay's and the pull-to-refresh lists' defaults; Vant speaks zh-CN (its own default). */
export function applyAppUiDefaults(root: HTMLElement = document.documentElement): void {
  Locale.add({
    'zh-CN': {
      loading: listDefaults.loadingText,
      vanPullRefresh: { pulling: pullRefreshDefaults.pullingText, loosing: pullRefreshDefaults.loosingText },
    },
  });
  for (const [name, value] of Object.entries(toastStyleVariables)) root.style.setProperty(name, value);
  // Touches do not reach the page while a toast shows.
  setToastDefaultOptions({ position: 'middle', forbidClick: true, duration: 2000 });
}
