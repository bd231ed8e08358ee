/*
 * Goes from the mine tab through the contact dialog to a saved QR code, and then sends feedback
 * with a picture. The first half is judged by what the page shows and downloads, the second by the
 * requests in the backend's log. That log is cleared shortly before submitting, so it holds what
 * the submission itself caused.
 */
import { test, expect } from '@playwright/test';
import { openAsMember } from '../test/support/member-start';
import type { BackendLogRecord } from '../test/support/backend-control';
import { requestBackendControl } from '../test/support/request-backend-control';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';
import { greyPng } from '../local-backend/lib/png.mjs';

// The mine tab's way to customer service and to feedback, in the built app with the local backend.

interface FeedbackRecord extends BackendLogRecord {
  /**
   * Field values are left as unknown, so a test has to compare or convert them itself.
   */
  decoded?: { fields: Record<string, unknown>; files: { fileName: string; size: number }[] };
}

test('contact dialog, QR code saved to the album, then a feedback with one picture', async ({ page, request }) => {
  await openAsMember(page, request);
  const backend = requestBackendControl(request);
  const main = routePage(page, RouteNames.main);
  await main.locator('button[data-tab="mine"]').click();

  await main.locator('[data-item="contact"]').click();
  const contact = page.locator('.contact-dialog');
  await expect(contact).toContainText('客服时间：9:00-18:00');
  await expect(contact).toContainText('客服电话：400-000-0000');
  await page.waitForTimeout(350);
  await page.screenshot({ path: 'test-results/screens/contact-dialog.png' });

  await contact.getByRole('button', { name: '微信客服' }).click();
  const qr = page.locator('.qr-dialog');
  await expect(qr).toContainText('微信客服');
  const picture = qr.locator('img.app-url-image__img');
  await expect(picture).toHaveAttribute('src', '/h/main/pictures/service-qr.png');
  // The src attribute is set even when a picture fails to load; a natural width above 0 shows that
  // it was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/screens/contact-qr-dialog.png' });

  // Listening starts before the click so that a quick download is not missed.
  const download = page.waitForEvent('download');
  await qr.getByRole('button', { name: '保存到相册' }).click();
  expect((await download).suggestedFilename()).toMatch(/^\d{16}\.jpg$/);
  await expect(page.locator('.van-toast').filter({ hasText: '保存成功' })).toBeVisible();
  await expect(qr).toHaveCount(0);

  await main.locator('[data-item="feedback"]').click();
  const feedback = routePage(page, RouteNames.feedback);
  await expect(feedback.locator('.feedback')).toHaveAttribute('data-title', '用户反馈');
  await expect(feedback.locator('.feedback-types__chip')).toHaveText(['功能问题', '产品建议', '其他']);
  await feedback.getByRole('button', { name: '产品建议' }).click();
  await feedback.locator('textarea').fill('拍照后希望可以直接分享到');
  const chooser = page.waitForEvent('filechooser');
  await feedback.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: greyPng(40, (x, y) => (x + y) % 7 === 0) });
  await expect(feedback.locator('[data-feedback-image]')).toHaveCount(1);
  await feedback.locator('input[type="tel"]').fill('13800000000');
  // The picture has been picked by now, so finding its upload in the cleared log shows that it is
  // sent on submitting, not on picking.
  await backend.reset();
  await page.waitForTimeout(350);
  await page.screenshot({ path: 'test-results/screens/feedback-page.png' });

  await feedback.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '提交成功' })).toBeVisible();
  await expect(feedback).toHaveCount(0);

  const log = (await backend.log<FeedbackRecord>()).filter((record) => record.path === '/common/upload/oss' || record.path === '/tools/addFeedback');
  // The upload has to come first, because the feedback carries the path of the uploaded picture in
  // its `image` field.
  expect(log.map((record) => record.path)).toEqual(['/common/upload/oss', '/tools/addFeedback']);
  expect(log[0]!.decoded!.files).toHaveLength(1);
  const fields = log[1]!.decoded!.fields;
  expect([fields.mobile, fields.refund_status, fields.problem]).toEqual(['13800000000', '2', '拍照后希望可以直接分享到']);
  expect(String(fields.image)).toMatch(/^\/h\/main\/uploads\/1\/.+/);
});
