// The local backend's conversion jobs over real HTTP, as the app's requests reach them. The backend
// is shared with other test files, so job ids are compared with each other, not with fixed numbers.
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiRepository } from '@/backend/api-repository';
import { FakeAppFileSystem, appFileSystemPlatform } from '@/platform/app-file-system';
import { setUpDevice } from './backend-test-kit';
import { testBackend } from '../../support/test-backend';

const PDF = '/data/documents/tmpDir/合同.pdf';
const repo = () => ApiRepository.create();

beforeAll(async () => {
  await setUpDevice();
  const files = new FakeAppFileSystem();
  appFileSystemPlatform.use(files);
  await files.makeDirs('/data/documents/tmpDir');
  await files.write(PDF, new TextEncoder().encode('%PDF-1.4'));
});

const upload = async (type = 'word') => (await repo().docConvert(PDF, '2', type, new AbortController().signal)).data!;
const query = async (id: number) => (await repo().queryDocConvert({ id })).data!;

describe('local backend conversion jobs', () => {
  it('numbers the jobs, converts after the scripted queries and names the upload in the file', async () => {
    await testBackend().convertJobs({ polls: 1 });
    const [first, second] = [await upload(), await upload('excel')];
    expect(second.id).toBeGreaterThan(first.id);
    expect(first.vipStatus).toBe(0);
    expect((await query(first.id)).retCode).toBe(1);
    const done = await query(first.id);
    expect([done.retCode, done.suffix, done.url]).toEqual([3, '.docx', `/h/main/files/convert-${first.id}-${encodeURIComponent('合同')}.docx`]);
    await query(second.id);
    expect((await query(second.id)).suffix).toBe('.xlsx');
  });

  it.each([
    [{ failing: true }, async (id: number) => expect((await query(id)).retCode).toBe(2)],
    [{ queryCode: 500 }, async (id: number) => expect((await repo().queryDocConvert({ id })).code).toBe(500)],
  ])('scripted %o', async (script, check) => {
    await testBackend().convertJobs({ ...script, polls: 0 });
    await check((await upload()).id);
  });

  it('answers without an id when scripted so', async () => {
    await testBackend().convertJobs({ noId: true });
    expect((await upload()).id).toBe(-1);
    await testBackend().convertJobs({});
  });
});
