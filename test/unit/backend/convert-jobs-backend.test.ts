// The local backend's conversion jobs over real HTTP, as the app's requests reach them. The backend
// is shared with other test files, so job ids are compared with each other, not with fixed numbers.
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiRepository } from '@/backend/api-repository';
import { FakeAppFileSystem, appFileSystemPlatform } from '@/platform/app-file-system';
import { setUpDevice } from '../../support/backend-test-kit';
import { testBackend } from '../../support/test-backend';

const PDF = '/data/documents/tmpDir/合同.pdf';
const repo = () => ApiRepository.create();

// Runs once for the file, so jobs from earlier tests stay in the list of the same device. The fake
// file system must be in use and hold the PDF before the first upload reads it.
beforeAll(async () => {
  await setUpDevice();
  const files = new FakeAppFileSystem();
  appFileSystemPlatform.use(files);
  await files.makeDirs('/data/documents/tmpDir');
  await files.write(PDF, new TextEncoder().encode('%PDF-1.4'));
});

/**
 * The type decides the suffix: 'word' gives .docx and 'excel' gives .xlsx. The signal is never
 * aborted.
 */
const upload = async (type = 'word', pdfCount = '2') => (await repo().docConvert(PDF, pdfCount, type, new AbortController().signal)).data!;
const query = async (id: number) => (await repo().queryDocConvert({ id })).data!;

describe('local backend conversion jobs', () => {
  it('numbers the jobs, converts after the scripted queries and names the upload in the file', async () => {
    await testBackend().convertJobs({ polls: 1 });
    // The elements are awaited from left to right, so the word job is created first and must get
    // the smaller id.
    const [first, second] = [await upload(), await upload('excel')];
    expect(second.id).toBeGreaterThan(first.id);
    expect(first.vipStatus).toBe(0);
    // With polls at 1 the first query still answers 1, converting, and the second answers 3, done.
    // The count is kept per job, so the excel job needs its own two queries below.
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
    // Zero polls make the very first query show the scripted outcome.
    await testBackend().convertJobs({ ...script, polls: 0 });
    await check((await upload()).id);
  });

  it('answers without an id when scripted so', async () => {
    await testBackend().convertJobs({ noId: true });
    expect((await upload()).id).toBe(-1);
    // The script outlives the test on the shared backend, so it is reset here.
    await testBackend().convertJobs({});
  });

  it('lists this run\'s jobs newest first with their states, then the fixed jobs', async () => {
    // The sixty seconds keep time from finishing a job during the test; only queries can.
    await testBackend().convertJobs({ polls: 1, doneAfterMs: 60_000 });
    const picture = await upload('excel', '0');
    const pdf = await upload('word', '2');
    await testBackend().convertJobs({ failing: true });
    const failing = await upload();
    const list = async (page = 1) => {
      const { total, list: items } = (await repo().getDocList({ page, pageSize: 10 })).data!;
      return { total: total ?? 0, list: items ?? [] };
    };
    // Maps each id to its change type, progress type and name, so index 1 below is the progress.
    const statusById = async () => new Map((await list()).list.map((item) => [item.id, [item.changeType, item.progressType, item.name]]));
    expect((await list()).list.slice(0, 3).map((item) => item.id)).toEqual([failing.id, pdf.id, picture.id]);
    expect((await statusById()).get(picture.id)).toEqual([2, 0, '合同.pdf']);
    // Two queries finish this job, one more than its scripted poll. The excel job is never queried
    // and stays at progress 0.
    await query(pdf.id);
    await query(pdf.id);
    expect([(await statusById()).get(pdf.id), (await statusById()).get(failing.id)?.[1]]).toEqual([[3, 1, '合同.pdf'], 2]);
    // Downloading moves a finished job from progress 1 to 3.
    await repo().downloadDoc({ id: pdf.id });
    expect((await statusById()).get(pdf.id)?.[1]).toBe(3);
    const { total } = await list();
    // The total grows with every upload, so the last page is computed: 23 jobs at 10 a page would
    // give page 3.
    const last = await list(Math.ceil(total / 10));
    expect(last.list.at(-1)).toMatchObject({ id: 13, name: '转换任务13', progressType: 1, suffix: '.xlsx' });
    await testBackend().convertJobs({});
  });

  it('counts a job finished after its scripted time even when nobody asks', async () => {
    // Five polls are never used up, as no query follows; the elapsed time alone must finish the
    // job by the time the list is read.
    await testBackend().convertJobs({ polls: 5, doneAfterMs: 0 });
    const { id } = await upload();
    const item = (await repo().getDocList({ page: 1, pageSize: 10 })).data!.list?.find((entry) => entry.id === id);
    expect([item?.progressType, item?.url]).toEqual([1, `/h/main/files/convert-${id}-${encodeURIComponent('合同')}.docx`]);
    await testBackend().convertJobs({});
  });
});
