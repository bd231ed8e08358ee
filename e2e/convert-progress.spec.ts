/*
 * Follows picture-to-document jobs from the shot to the stored record and its export. A shared
 * helper takes one picture through the camera and returns once the backend has logged the
 * conversion request; the script passed to it decides when the job finishes. One test leaves the
 * job running and fetches it later from the job list, another opens the finished job's record from
 * the documents tab, exports it and deletes it. The last puts an Excel record straight into the
 * app's store and follows a non-member to the membership centre. Stored results are read through
 * the app's own test hooks.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { openToolAsMember } from '../test/support/open-tool';
import { openAsNonMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import { requestBackendControl } from '../test/support/request-backend-control';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { fakeCameraArgs } from '../scripts/fake-camera-video.mjs';

// Picture-to-Word jobs started from the toolbox over Chromium's fake camera and the local backend:
// the job list of 文档转换进度 with a job the user left, fetched from there; and a finished job's
// record opened from the documents tab. Screenshots at 375 x 812 go to test-results/screens/.

test.use({ viewport: { width: 375, height: 812 }, launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), ...fakeCameraArgs()] } });

const main = (page: Page): Locator => routePage(page, RouteNames.main);
const takePhoto = (page: Page): Locator => routePage(page, RouteNames.takePhoto);
const processPage = (page: Page): Locator => routePage(page, RouteNames.scanPictureProcess);
const progressPage = (page: Page): Locator => routePage(page, RouteNames.documentConvertProgressPage);
const resultPage = (page: Page): Locator => routePage(page, RouteNames.imageConvertResultPage);
/**
 * Locators are looked up afresh at each use, so one taken from this list keeps pointing at the
 * same position after the list is redrawn or reopened.
 */
const jobs = (page: Page): Locator => progressPage(page).getByTestId('convert-job');
const badge = (job: Locator): Locator => job.getByTestId('convert-job-badge');
const toast = (page: Page): Locator => page.locator('.van-toast');

/** 图片转Word from the toolbox: one fake-camera shot and 确定 upload the picture; answers once the backend has it. */
async function convertOneShot(page: Page, request: APIRequestContext, script: Parameters<ReturnType<typeof requestBackendControl>['convertJobs']>[0]): Promise<void> {
  await openToolAsMember(page, request, 'imageToWord');
  const intro = takePhoto(page).getByTestId('capture-mode-intro');
  await intro.getByRole('button', { name: '立即制作' }).click();
  await expect(intro).toHaveCount(0);
  const backend = requestBackendControl(request);
  // The script must be in place before 确定 sends the picture, because the conversion request starts
  // the job it describes.
  await backend.convertJobs(script);
  await takePhoto(page).getByTestId('shutter').click();
  const shown = processPage(page);
  await expect(shown.getByText('图片裁剪')).toBeVisible({ timeout: 15_000 });
  await expect(shown.locator('.van-loading')).toHaveCount(0);
  await shown.getByRole('button', { name: '确定' }).click();
  // This counts matching requests in the whole log, so a second call in the same test without a
  // log reset would find 2 and time out.
  await expect.poll(async () => (await backend.log()).filter((record) => record.path === '/scan/docConvert').length, { timeout: 20_000 }).toBe(1);
}

async function openDocumentsTab(page: Page): Promise<Locator> {
  // The main page has to be back in view first; pages opened above it must be closed before this
  // is called.
  await expect(main(page)).toBeVisible();
  await main(page).locator('button[data-tab="allDocuments"]').click();
  return main(page).locator('[data-tab-page="allDocuments"]');
}

/**
 * Reads the records inside the page and returns plain fields. `stored` tells whether the file
 * named by downPath really exists, so a record without its file is noticed.
 */
const storedRecords = (page: Page) =>
  page.evaluate(async () => {
    const { db, files } = await (window as unknown as TestWindow).__quendry.recordStore();
    return Promise.all((await db.queryAllRecords()).map(async (r) => ({ type: r.type, name: r.name, pathList: r.pathList, downPath: r.downPath, stored: await files.fileExists(r.downPath) })));
  });

test('文档转换进度: the jobs by state, a job left running waits as 待下载, a tap fetches it and it shows 已下载', async ({ page, request }) => {
  // Not done at the app's queries after 5 and 10 s, done at the backend after 12 s.
  await convertOneShot(page, request, { polls: 1000, doneAfterMs: 12_000 });
  // Leaving takes three steps: back asks for confirmation, 确定 closes the process page, and the top
  // bar's back button then closes the camera page to reach the main page.
  await page.goBack();
  await page.locator('.confirm-dialog').getByRole('button', { name: '确定' }).click();
  await expect(processPage(page)).toHaveCount(0);
  await takePhoto(page).getByTestId('top-bar-back').click();
  const documents = await openDocumentsTab(page);

  // The job of this run comes first; the list is asked again until the backend has finished it.
  await expect(async () => {
    // A failed attempt leaves the list open, so the next one closes it first; otherwise the button
    // that opens the list would be out of reach and the list would not be loaded again.
    if ((await progressPage(page).count()) > 0) {
      await page.goBack();
      await expect(progressPage(page)).toHaveCount(0);
    }
    await documents.getByRole('button', { name: '文档转换进度' }).click();
    // The short limit makes an unfinished job fail the attempt after 2 s, so that the list is
    // reopened within the 40 s allowed overall.
    await expect(badge(jobs(page).first())).toHaveText('待下载', { timeout: 2000 });
  }).toPass({ timeout: 40_000 });
  const left = jobs(page).first();
  await expect(left).toContainText(/bd-.+\.jpg/);
  await expect(left).toContainText('操作时间：2024-05-01 10:00:00');
  await expect(progressPage(page).getByText('在【历史文档】查看下载成功文件')).toBeVisible();
  // A page of ten: this run's job and the fixed jobs 1 to 9 of every state.
  await expect(jobs(page)).toHaveCount(10);
  await expect(jobs(page).nth(1)).toContainText('转换任务1');
  // Compared as sets because several jobs share a state: order and repeats do not matter, but the
  // four states must be there and no fifth.
  expect(new Set(await progressPage(page).getByTestId('convert-job-badge').allTextContents())).toEqual(new Set(['待下载', '处理中', '处理失败', '已下载']));
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/convert-progress.png' });

  // A fetched job (fixed job 3) does nothing on a tap: no toast, and no record below.
  await jobs(page).filter({ hasText: '转换任务3' }).click();
  // Counts toasts on screen; one that is hidden but still in the DOM does not fail the check.
  await expect(toast(page).filter({ visible: true })).toHaveCount(0);

  await left.click();
  await expect(toast(page)).toContainText(/已下载保存到\/.*resultDir\/图片转word\d{14}\.docx/);
  await expect(badge(jobs(page).first())).toHaveText('已下载', { timeout: 10_000 });
  const records = await storedRecords(page);
  // One record also confirms that the earlier tap on job 3 stored nothing.
  expect(records).toHaveLength(1);
  const [record] = records;
  // The Word file is reached through downPath alone: pathList is empty for a job fetched from the
  // list, and the name below carries no .docx ending.
  expect(record).toMatchObject({ type: 12, pathList: '', stored: true });
  expect(record!.name).toMatch(/^图片转word\d{14}$/);

  // The end of the list asks for the rest: 14 jobs, then no more.
  await progressPage(page).locator('.convert-progress__refresh').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  // The first page of 10 plus the 4 remaining jobs.
  await expect(jobs(page)).toHaveCount(14);
  await expect(progressPage(page).getByText('没有更多数据')).toBeVisible();
});

test('a picture-to-Word record from the documents tab: on Word with 导出Word, 图像 with 导出图片, then 删除', async ({ page, request }) => {
  // Registered before convertOneShot opens the app, so the key is present from the first load.
  await page.addInitScript(() => localStorage.setItem('quendry.dev.share', '{}'));
  await convertOneShot(page, request, { polls: 0 });
  // The finished job shows its record above the main page.
  await expect(resultPage(page)).toBeVisible({ timeout: 20_000 });
  // The result page that opened by itself is closed, so that the record is next opened the way a
  // user would find it, from the documents tab.
  await resultPage(page).getByRole('button', { name: '返回' }).click();
  const documents = await openDocumentsTab(page);
  // A string given to hasText ignores case, so this finds the record whether its name is written
  // with Word or word.
  await documents.locator('.record-item').filter({ hasText: '图片转Word' }).click();

  const shown = resultPage(page);
  const segments = shown.getByRole('tab');
  await expect(segments).toHaveText(['图像', 'Word']);
  await expect(shown.getByRole('tab', { name: 'Word' })).toHaveAttribute('aria-selected', 'true');
  const exportButton = shown.getByTestId('convert-result-export');
  await expect(exportButton).toHaveText('导出Word');
  await expect(shown.locator('.universal-file-view')).toContainText('convert-');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/image-convert-result-word.png' });

  // Read anew at each poll; the empty array covers the time before the first share, when the hook
  // may hold no list.
  const shares = () => page.evaluate(() => (window as unknown as TestWindow).__quendry.shares ?? []);
  // The membership answer has to be changed before the tap, as a later change could miss the
  // export.
  await requestBackendControl(request).script('main', '/customer/asset', { data: { is_vip: true } });
  await exportButton.click();
  // The pattern is case-sensitive: this file is named with a capital W, unlike the 图片转word file
  // fetched from the job list in the first test.
  await expect.poll(shares).toEqual([{ files: [expect.objectContaining({ name: expect.stringMatching(/^图片转Word\d{14}\.docx$/) })], text: '分享', subject: null }]);
  await expect(toast(page)).toContainText('分享成功');

  await shown.getByRole('tab', { name: '图像' }).click();
  await expect(exportButton).toHaveText('导出图片');
  await expect(shown.locator('.local-file-image img')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/image-convert-result-picture.png' });

  await shown.getByRole('button', { name: '更多' }).click();
  // The action sheet and the confirm dialog both have a 删除 button, so each click is tied to its
  // own container.
  await page.locator('.action-sheet-panel').getByRole('button', { name: '删除' }).click();
  const confirm = page.locator('.confirm-dialog');
  await expect(confirm).toContainText('是否确认删除文档记录');
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(toast(page)).toContainText('删除成功');
  await expect(resultPage(page)).toHaveCount(0);
  expect(await storedRecords(page)).toEqual([]);
});

test('a non-member: an Excel record fetched from the job list shows no switch, 导出Excel with the badge, and leads to the membership centre; an empty job list says so', async ({ page, request }) => {
  await openAsNonMember(page, request);
  // The file is saved first because the record needs the path it was given. This runs before the
  // documents tab is opened, so the record is there when the list is shown.
  await page.evaluate(async () => {
    const { db, files, AllDocumentRecord } = await (window as unknown as TestWindow).__quendry.recordStore();
    const bytes = new Uint8Array(await (await fetch('/h/main/files/convert-2.xlsx')).arrayBuffer());
    const downPath = (await files.saveFileToResultDir('图片转excel20240501100000.xlsx', bytes))!;
    await db.insertRecord(AllDocumentRecord.create({ type: 13, name: '图片转excel20240501100000', dateTime: '2024-05-01 10:00:00', downPath }));
  });
  const documents = await openDocumentsTab(page);
  await documents.locator('.record-item').filter({ hasText: '图片转excel' }).click();
  const shown = resultPage(page);
  // Neither the record's name nor the file name it was saved under contains this text, so finding
  // it shows that the fetched file's content is displayed.
  await expect(shown.locator('.universal-file-view')).toContainText('convert-2.xlsx');
  await expect(shown.getByRole('tab')).toHaveCount(0);
  const exportButton = shown.getByTestId('convert-result-export');
  await expect(exportButton).toHaveText('导出Excel');
  await expect(exportButton.locator('[data-asset="home/ic_vip_flag"]')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/image-convert-result-excel.png' });
  await exportButton.click();
  await expect(routePage(page, RouteNames.charge)).toBeVisible();
  // Two pages are stacked over the documents tab here, and each return button is looked up within
  // its own page.
  await routePage(page, RouteNames.charge).getByRole('button', { name: '返回' }).click();
  await shown.getByRole('button', { name: '返回' }).click();

  // Scripted before the list is opened, so its first request already gets the empty answer.
  await requestBackendControl(request).script('main', '/scan/docList', { data: { total: 0, list: [] } });
  await documents.getByRole('button', { name: '文档转换进度' }).click();
  await expect(progressPage(page).getByText('暂无转换中的文件')).toBeVisible();
  await expect(jobs(page)).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/convert-progress-empty.png' });
});
