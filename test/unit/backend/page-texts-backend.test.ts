// The local backend's text recognition endpoints over the app's HTTP stack: sample page texts
// picked by the uploaded bytes, and a form without a picture refused.
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '@/backend/api-client';
import { HttpManager } from '@/backend/http-manager';
import { registry } from '@/app/registry';
import { FakeAppFileSystem, appFileSystemPlatform } from '@/platform/app-file-system';
import { lastRecordOf, setUpDevice, type TestDevice } from '../../support/backend-test-kit';
import { isPageText } from '../../../local-backend/lib/page-texts.mjs';

let device: TestDevice;

beforeAll(async () => {
  device = await setUpDevice();
  const files = new FakeAppFileSystem();
  // The fake must be in place before any upload, because the client is given paths and not bytes.
  appFileSystemPlatform.use(files);
  await files.makeDirs('/data/documents/tmpDir');
  // The table is declared further down, which works because this hook runs after the whole module
  // has been evaluated. Two of its entries hold equal bytes under different names.
  for (const [name, bytes] of Object.entries(PAGES)) await files.write(`/data/documents/tmpDir/${name}`, bytes);
});

const PAGES = {
  'bd-a.jpg': new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]),
  'bd-a-again.jpg': new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]),
  'bd-b.jpg': new Uint8Array([0xff, 0xd8, 9, 8, 7, 0xff, 0xd9]),
};

describe.each([
  { endpoint: 'normalText' as const, path: '/scan/normalText', kind: 'printed' as const, other: 'handwriting' as const },
  { endpoint: 'handwritingText' as const, path: '/scan/handwritingText', kind: 'handwriting' as const, other: 'printed' as const },
])('$path', ({ endpoint, path, kind, other }) => {
  // The endpoint is picked by name, so one body serves both kinds. Code and VIP status are checked
  // on each read, before the text is used.
  const read = async (name: string) => {
    const answer = await ApiClient.create()[endpoint](`/data/documents/tmpDir/${name}`);
    expect([answer.code, answer.data?.vipStatus]).toEqual([200, 0]);
    return answer.data!.text!;
  };

  it('reads one page alike every time, another page otherwise, from its own samples; the log names the part', async () => {
    // The awaits run one after another, left to right. So "bd-b.jpg" is the last upload, which the
    // log check at the end of this test depends on.
    const [a, again, b] = [await read('bd-a.jpg'), await read('bd-a-again.jpg'), await read('bd-b.jpg')];
    expect(again).toBe(a);
    expect(b).not.toBe(a);
    // The final false shows that the two kinds have separate samples: a text read by one endpoint
    // is not among the other's.
    expect([isPageText(kind, a), isPageText(kind, b), isPageText(other, a)]).toEqual([true, true, false]);
    expect((await lastRecordOf(device.token, path)).decoded!.files).toEqual([expect.objectContaining({ name: 'file', fileName: 'bd-b.jpg' })]);
  });

  it('refuses a form without the part "file" in Chinese', async () => {
    // The form is built by hand to give the part another name. The picture in it is one the other
    // test uploads successfully, so the name is what gets it refused.
    const form = new FormData();
    form.append('picture', new File([PAGES['bd-a.jpg']], 'bd-a.jpg', { type: 'image/jpeg' }));
    const { data } = await registry.find(HttpManager).client.post(path, form, { headers: { 'Content-Type': 'multipart/form-data' } });
    expect(data).toMatchObject({ code: 400, msg: '请上传需要识别的图片', data: null });
  });
});
