// The Android shell's backup rules and shared folders, read from its resource files.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NATIVE_COPY_DIR } from '@/platform/native-file-copy';

const MAIN = 'android/app/src/main';
const read = (path: string): string => readFileSync(`${MAIN}/${path}`, 'utf8');
/** The attributes of every element named `tag`, in order. */
const elements = (xml: string, tag: string): Record<string, string>[] =>
  [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)/?>`, 'g'))].map(([, attributes]) =>
    Object.fromEntries([...attributes!.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name!, value!])),
  );
// Capacitor Preferences keeps its values in this SharedPreferences file.
const PREFERENCES = { domain: 'sharedpref', path: 'CapacitorStorage.xml' };
// The WebView keeps the records database (OPFS), its damaged copies, cookies and web storage here, under the app's data folder.
const WEB_VIEW_DATA = { domain: 'root', path: 'app_webview/' };

describe('Android shell files', () => {
  it('keeps the preferences and the WebView data out of backups and device transfers', () => {
    const [application] = elements(read('AndroidManifest.xml'), 'application');
    expect(application).toMatchObject({ 'android:fullBackupContent': '@xml/backup_rules', 'android:dataExtractionRules': '@xml/data_extraction_rules' });
    expect(elements(read('res/xml/backup_rules.xml'), 'exclude')).toEqual(expect.arrayContaining([PREFERENCES, WEB_VIEW_DATA]));
    const extraction = read('res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      expect(elements(body, 'exclude'), section).toEqual(expect.arrayContaining([PREFERENCES, WEB_VIEW_DATA]));
    }
  });

  it('asks for shared storage only where the public Documents folder needs it: below Android 11', () => {
    const manifest = read('AndroidManifest.xml');
    const [application] = elements(manifest, 'application');
    // @capacitor/filesystem writes saved pictures to Documents; below Android 11 it asks for the write permission.
    expect(elements(manifest, 'uses-permission').filter(({ 'android:name': name }) => name!.endsWith('_EXTERNAL_STORAGE'))).toEqual([
      { 'android:name': 'android.permission.READ_EXTERNAL_STORAGE', 'android:maxSdkVersion': '32' },
      { 'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion': '29' },
    ]);
    expect(application!['android:requestLegacyExternalStorage']).toBe('true');
  });

  it('shares only the camera photos, the exported documents and the copies for other apps, never a storage root', () => {
    const xml = read('res/xml/file_paths.xml');
    const paths = ['external-path', 'external-files-path', 'cache-path', 'files-path', 'root-path', 'external-cache-path'].flatMap((tag) =>
      elements(xml, tag).map(({ path }) => `${tag} ${path}`),
    );
    // The camera plugin saves full-size photos in the external files' Pictures folder; exports go to its Documents folder.
    expect(paths.sort()).toEqual([`cache-path ${NATIVE_COPY_DIR}/`, 'external-files-path Documents/', 'external-files-path Pictures/']);
  });
});
