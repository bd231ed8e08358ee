/*
 * Takes a PDF through the conversion page and checks three outcomes: a finished Word file, a wait
 * that the user leaves, and a non-member's trial run to Excel. openKind and pickTwoPages bring the
 * page to the point where a file is picked, and the tests press convert themselves. Results are
 * checked from three sides: the page, the requests the backend logged, and the records in the
 * app's own store. The backend's job script must be in place before convert is pressed, which
 * openKind takes care of.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { RouteNames } from '../src/app/route-names';
import type { TestWindow } from '../test/support/app-test-hooks';
import type { BackendLogRecord } from '../test/support/backend-control';
import { openAsMember, openAsNonMember } from '../test/support/member-start';
import { tapToolAsMember } from '../test/support/open-tool';
import { requestBackendControl } from '../test/support/request-backend-control';
import { routePage } from '../test/support/route-page';

// PDF转Word from the toolbox against the local backend's conversion jobs: a two-page PDF picked
// through the file input, converted while the wait shows, downloaded, saved and recorded; and a
// wait the user leaves by back, which records nothing.

const convertPage = (page: Page) => routePage(page, RouteNames.pdfConvertPage);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/**
 * Builds the PDF in memory. Its two pages are what the upload later reports as pdf_count, and they
 * fit the two-page limit named in the trial dialog.
 */
async function twoPagePdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.addPage([300, 400]);
  pdf.addPage([300, 400]);
  return Buffer.from(await pdf.save());
}

/** A member (unless `member` is false) on the kind's page; the backend finishes a job at its second query. */
async function openKind(page: Page, request: APIRequestContext, { tool = 'pdfToWord', title = 'PDF转Word', trialStatus = 0, member = true } = {}): Promise<void> {
  // The start function is passed on rather than called here, so the same helper opens the tool for
  // members and non-members.
  await tapToolAsMember(page, request, tool, member ? openAsMember : openAsNonMember);
  const backend = requestBackendControl(request);
  // The type number follows the tool: 63 for pdfToWord and 64 for anything else, so a third tool
  // would need a branch of its own.
  await backend.vipTypeCount(tool === 'pdfToWord' ? 63 : 64, trialStatus);
  await backend.convertJobs({ polls: 1 });
  await expect(convertPage(page).locator('.common-app-bar__title')).toHaveText(title);
}

/** Picks the two-page PDF through the file chooser that `open` brings up. */
async function pickTwoPages(page: Page, open: () => Promise<void>): Promise<void> {
  // The wait is started before the tap and awaited after it. Started later, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await open();
  // The file name matters beyond this step: the upload check and the viewer check both look for
  // it.
  await (await chooser).setFiles({ name: '两页文档.pdf', mimeType: 'application/pdf', buffer: await twoPagePdf() });
  await expect(convertPage(page).locator('.pdf-convert__upload')).toHaveAttribute('data-state', 'picked');
}

/** A member on PDF转Word with the two-page PDF picked. */
async function openWithPdf(page: Page, request: APIRequestContext): Promise<void> {
  await openKind(page, request);
  const shown = convertPage(page);
  await expect(shown.locator('.pdf-convert__upload')).toHaveAttribute('data-state', 'empty');
  await expect(shown.getByText('文件不超过8M')).toBeVisible();
  // The main page stays in the document below this one, so it is expected to be hidden and not
  // gone.
  await expect(routePage(page, RouteNames.main)).toBeHidden();
  await page.screenshot({ path: 'test-results/screens/pdf-convert-empty.png' });

  // A member gets the file chooser straight from the upload button; the non-member test passes the
  // trial dialog's button instead.
  await pickTwoPages(page, () => shown.getByRole('button', { name: '上传PDF' }).click());
  await expect(shown.getByRole('button', { name: '重新上传' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/pdf-convert-picked.png' });
}

/**
 * The decoded form is optional, as log entries of other requests may carry none.
 */
type DecodedRecord = BackendLogRecord & { decoded?: { fields: Record<string, string>; files: { fileName: string; size: number }[] } };

/**
 * The log holds requests to several paths, so it is narrowed to the uploads that start a
 * conversion.
 */
const uploads = async (request: APIRequestContext): Promise<DecodedRecord[]> =>
  (await requestBackendControl(request).log<DecodedRecord>()).filter((entry) => entry.host === 'main' && entry.path === '/scan/docConvert');

/**
 * Answers the records of type 14, reduced to plain fields that can travel from the browser to the
 * test.
 */
const storedConversions = (page: Page) =>
  page.evaluate(async () => {
    const { db } = await (window as unknown as TestWindow).__quendry.recordStore();
    return (await db.queryAllRecords()).filter((record) => record.type === 14).map((record) => ({ name: record.name, pathList: record.pathList, downPath: record.downPath }));
  });

test('a two-page PDF becomes a Word file: the wait shows, the result is saved, recorded and opens in the viewer', async ({ page, request }) => {
  await openWithPdf(page, request);
  const shown = convertPage(page);
  await shown.getByRole('button', { name: '立即转换' }).click();

  const dialog = page.locator('.progress-dialog').filter({ hasText: '格式转换中' });
  await expect(dialog).toBeVisible();
  const wait = dialog.getByTestId('convert-wait');
  // The seconds must have started counting, since the pattern refuses 0, while no query has been
  // made yet. That proves the clock runs on its own and does not wait for the backend.
  await expect(wait).toContainText(/已等待[1-9]\d*秒 · 已查询0次/);
  await page.screenshot({ path: 'test-results/screens/pdf-convert-converting.png' });
  // The first query may show up at five seconds or later: 5 and 12 match, 4 does not. The
  // alternative with two digits keeps a slow run from failing.
  await expect(wait).toContainText(/已等待([5-9]|\d\d)秒 · 已查询1次/, { timeout: 10_000 });
  // Read while the job is still running; the upload has been logged by then because a query has
  // already followed it.
  const [upload] = await uploads(request);
  expect(upload?.decoded?.fields).toMatchObject({ pdf_count: '2', type: 'word' });
  expect(upload?.decoded?.files.map((file) => file.fileName)).toEqual(['两页文档.pdf']);

  const result = shown.getByTestId('convert-result');
  // The job ends at its second query, so the result needs more time than the default wait of an
  // expectation.
  await expect(result).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toHaveCount(0);
  // The name is the title followed by fourteen digits, which change from run to run, so a pattern
  // stands in for a fixed name.
  await expect(result).toContainText(/PDF转Word\d{14}/);
  await expect(result).toContainText('查看');
  await expect(shown.locator('.pdf-convert__upload')).toHaveAttribute('data-state', 'converted');
  await expect(shown.getByRole('button', { name: '再次上传' })).toBeVisible();
  await expect(shown.getByRole('button', { name: '分享' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/pdf-convert-converted.png' });
  // The log is fetched anew on each attempt until the download request is in it.
  await expect.poll(async () => (await requestBackendControl(request).log()).some((entry) => entry.path === '/scan/downloadDoc')).toBe(true);
  const [record] = await storedConversions(page);
  // A converted document keeps its file in downPath and leaves pathList empty, unlike a scan,
  // whose pages are listed there.
  expect(record).toMatchObject({ pathList: '', downPath: expect.stringMatching(/\/resultDir\/PDF转Word\d{14}\.docx$/) });

  // 下载 asks the member check once more.
  await requestBackendControl(request).script('main', '/customer/asset', { data: { is_vip: true } });
  await shown.getByRole('button', { name: '下载' }).click();
  // In a browser the export location is the app's own documents directory: within the same second the copy is numbered.
  await expect(toast(page, '已下载保存到')).toContainText(/已下载保存到\/.*\/resultDir\/PDF转Word\d{14}(\(1\))?\.docx/);

  await page.goBack();
  const main = routePage(page, RouteNames.main);
  await expect(main).toBeVisible();
  await main.locator('button[data-tab="allDocuments"]').click();
  // The stored name is used for the search, as the digits in it cannot be known beforehand.
  const item = main.locator('[data-tab-page="allDocuments"] .record-item').filter({ hasText: record!.name });
  await expect(item).toHaveCount(1);
  await item.locator('.record-item__body').click();
  const viewer = routePage(page, RouteNames.universalFileSee);
  await expect(viewer.locator('.simple-app-bar__title')).toHaveText(record!.name);
  // The viewer shows the name of the uploaded PDF in its text, which ties the opened file to this
  // conversion.
  await expect(viewer.locator('[data-file-kind="word"] .markup-file-view__page')).toContainText('两页文档');
});

test('back during 格式转换中 leaves the wait with where to fetch it; nothing is recorded after the job finishes', async ({ page, request }) => {
  await openWithPdf(page, request);
  const shown = convertPage(page);
  await shown.getByRole('button', { name: '立即转换' }).click();
  const dialog = page.locator('.progress-dialog').filter({ hasText: '格式转换中' });
  // Waits until the seconds count, so that back is pressed during a running job and not before it
  // has begun.
  await expect(dialog.getByTestId('convert-wait')).toContainText(/已等待[1-9]\d*秒/);
  await page.goBack();
  await expect(toast(page, '转换仍在进行，可稍后在文档转换进度中下载')).toBeVisible();
  // Back closes the dialog alone; the conversion page itself must still be showing.
  await expect(dialog).toHaveCount(0);
  await expect(shown).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/pdf-convert-left.png' });

  // Past the job's scripted queries: the backend has finished it, the page asked nothing more.
  await page.waitForTimeout(12_000);
  const log = await requestBackendControl(request).log();
  // One query may have gone out before back was pressed. A second would mean that the polling went
  // on after the user had left.
  expect(log.filter((entry) => entry.path === '/scan/queryDocConvert').length).toBeLessThanOrEqual(1);
  expect(log.some((entry) => entry.path === '/scan/downloadDoc')).toBe(false);
  // Checked after the long pause, so a record written late would still be caught.
  expect(await storedConversions(page)).toEqual([]);
  await expect(shown.getByTestId('convert-result')).toHaveCount(0);
  // The picked file survives, so the user could start the conversion again without choosing it
  // anew.
  await expect(shown.locator('.pdf-convert__upload')).toHaveAttribute('data-state', 'picked');
});

test('PDF转Excel for a non-member: the free trial first, then 下载 and 分享 carry the badge and open the membership centre', async ({ page, request }) => {
  // Trial status 4 is what brings up the free trial dialog in this test; openKind otherwise sends
  // 0.
  await openKind(page, request, { tool: 'pdfToExcel', title: 'PDF转Excel', trialStatus: 4, member: false });
  const shown = convertPage(page);
  await shown.getByRole('button', { name: '上传PDF' }).click();
  const trial = page.locator('.free-trial-dialog');
  await expect(trial).toContainText('您有1次免费试用机会，最多支持2页文档免费试用，如需更多，请开通会员哦');
  // The chooser opens from the dialog's button here, after the upload button has led to the trial
  // offer.
  await pickTwoPages(page, () => trial.getByRole('button', { name: '免费试用' }).click());
  await shown.getByRole('button', { name: '立即转换' }).click();
  const result = shown.getByTestId('convert-result');
  await expect(result).toContainText(/PDF转Excel\d{14}/, { timeout: 20_000 });
  const [upload] = await uploads(request);
  // The tool decides the type field: the same PDF is sent as excel here and as word in the member
  // test.
  expect(upload?.decoded?.fields).toMatchObject({ pdf_count: '2', type: 'excel' });
  await expect(result.locator('[data-asset="toolbox/ic_excel"]')).toBeVisible();
  const badges = shown.locator('.pdf-convert__action [data-asset="toolbox/ic_vip"]');
  // Two badges, one for each of the actions that need a membership.
  await expect(badges).toHaveCount(2);
  await page.screenshot({ path: 'test-results/screens/pdf-convert-non-member.png' });
  await shown.getByRole('button', { name: '下载' }).click();
  await expect(routePage(page, RouteNames.charge)).toBeVisible();
  // Returns from the membership centre to the converted result, so the share button can be tried
  // from the same state.
  await routePage(page, RouteNames.charge).getByRole('button', { name: '返回' }).click();
  await shown.getByRole('button', { name: '分享' }).click();
  await expect(routePage(page, RouteNames.charge)).toBeVisible();
});
