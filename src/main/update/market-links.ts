/** Market key -> link prefix; the package name is appended. Table order is the walk order. */
export const marketSchemes: ReadonlyMap<string, string> = new Map([
  ['default', 'market://details?id='],
  ['huawei', 'appmarket://details?id='],
  ['xiaomi', 'mimarket://details?id='],
  ['vivo', 'vivomarket://details?id='],
  ['samsung', 'samsungapps://ProductDetail/'],
  ['meizu', 'mstore://details?pkg='],
  ['lenovo', 'lenovomm://appdetail?packagename='],
  ['coolapk', 'coolmarket://detail?apkName='],
]);

/** Web store key -> the store's page of a package. Only "tencent_web" is opened. */
export const webStorePages: ReadonlyMap<string, (packageName: string) => string> = new Map([
  ['huawei_web', (pkg: string) => `https://appgallery.huawei.com/app/${pkg}`],
  ['xiaomi_web', (pkg: string) => `https://app.mi.com/details?id=${pkg}`],
  ['vivo_web', () => 'https://dev.vivo.com.cn/documentCenter/doc/366'],
  ['oppo_web', () => 'https://open.oppomobile.com/service/distribute'],
  ['tencent_web', (pkg: string) => `https://sj.qq.com/appdetail/${pkg}`],
  ['baidu_web', (pkg: string) => `https://shouji.baidu.com/software/${pkg}.html`],
  ['360_web', (pkg: string) => `https://zhushou.360.cn/detail/index/soft_id/${pkg}`],
  ['coolapk_web', (pkg: string) => `https://www.coolapk.com/apk/${pkg}`],
]);

export const WEB_STORE_KEY = 'tencent_web';
export const DEFAULT_MARKET_KEY = 'default';

/** Tests on the lower-cased maker name, in order: the first that matches names the market. */
export const makerMarketKeys: readonly (readonly [names: readonly string[], market: string])[] = [
  [['huawei', 'honor'], 'huawei'],
  [['xiaomi', 'redmi'], 'xiaomi'],
  [['vivo'], 'vivo'],
  [['oppo', 'realme'], 'oppo'],
  [['samsung'], 'samsung'],
  [['meizu'], 'meizu'],
  [['lenovo'], 'lenovo'],
];

/** The application id used when the package name cannot be read. */
export const FALLBACK_APPLICATION_ID = 'com.velmor.translation';
