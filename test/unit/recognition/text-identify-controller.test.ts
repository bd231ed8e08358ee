/*
 * Checks the entry page of text recognition: choosing a card asks for the camera and then opens
 * the capture in that card's mode, and usage time is reported while the page is open and in the
 * foreground. The controller runs against a fake interface, a fake lifecycle and a tracker that
 * appends to a shared list, so the tests compare recorded steps in their exact order. The shared
 * state is renewed before each test, and open() has to come after that because it hands the
 * current fakes to the controller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RouteNames } from '@/app/route-names';
import { PageUsageEvent } from '@/backend/reporting/page-usage-event';
import { StatisticsFeature } from '@/backend/reporting/statistics-feature';
import type { UsageTimeTracker } from '@/backend/reporting/usage-time-tracker';
import { ScanCameraType } from '@/models/scan-camera-type';
import { appLifecyclePlatform, FakeAppLifecycle } from '@/platform/app-lifecycle-platform';
import { IDENTIFY_CARDS, IdentifyType } from '@/recognition/identify-type';
import { TEXT_CAMERA_REASON, TextIdentifyController } from '@/recognition/text-identify-controller';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { resetRegistry } from '../../support/reset-registry';

let ui: FakeAppUi;
let lifecycle: FakeAppLifecycle;
/**
 * The controller reads this through a closure, so a test can change the current page after the
 * controller was built.
 */
let route: string | undefined;
const usage: [string, StatisticsFeature][] = [];

const tracker = {
  startEvent: (feature: StatisticsFeature) => usage.push(['start', feature]),
  endEvent: (feature: StatisticsFeature) => usage.push(['end', feature]),
} as unknown as UsageTimeTracker;

beforeEach(() => {
  ({ ui } = resetRegistry());
  lifecycle = new FakeAppLifecycle();
  appLifecyclePlatform.use(lifecycle);
  route = RouteNames.textIdentify;
  // Emptied in place, because the tracker keeps pushing to this same array.
  usage.length = 0;
  // Vitest runs a returned function after the test, which takes the fake lifecycle out again.
  return () => appLifecyclePlatform.reset();
});

function open(): TextIdentifyController {
  const controller = new TextIdentifyController({ ui, currentRoute: () => route, usageEvent: new PageUsageEvent(StatisticsFeature.textRecognize, () => tracker) });
  controller.onInit();
  return controller;
}

const card = (type: IdentifyType) => IDENTIFY_CARDS.find((entry) => entry.type === type)!;

describe('a card', () => {
  it.each([
    [IdentifyType.handWriting, ScanCameraType.scanHandwriting],
    [IdentifyType.noHandWriting, ScanCameraType.scanNotHandwriting],
  ])('%s asks for the camera with the page\'s reason, then opens the capture in %s', async (type, mode) => {
    await open().choose(card(type));
    expect(ui.steps).toEqual([['camera', TEXT_CAMERA_REASON], ['open', RouteNames.takePhoto, mode]]);
  });

  it('opens nothing when the camera is refused, or when the capture is the current page already', async () => {
    const controller = open();
    ui.grantPermissions = false;
    await controller.choose(card(IdentifyType.handWriting));
    ui.grantPermissions = true;
    // Permission is granted by now, so only the route can stop the second choice. The camera is
    // still asked first, hence two camera steps and no open step.
    route = RouteNames.takePhoto;
    await controller.choose(card(IdentifyType.noHandWriting));
    expect(ui.steps).toEqual([['camera', TEXT_CAMERA_REASON], ['camera', TEXT_CAMERA_REASON]]);
  });
});

it('the cards come in the order of IdentifyType, whose text form names the member', () => {
  expect(IDENTIFY_CARDS.map((entry) => IdentifyType.textOf(entry.type))).toEqual(['IdentifyType.handWriting', 'IdentifyType.noHandWriting']);
});

it('reports 文字识别 usage while the page is open and the app in the foreground', () => {
  const controller = open();
  lifecycle.emitState('paused');
  lifecycle.emitState('resumed');
  controller.onClose();
  // A resume after onClose must not start a new period: the list ends at four entries, two start
  // and end pairs.
  lifecycle.emitState('resumed');
  expect(usage).toEqual([
    ['start', StatisticsFeature.textRecognize],
    ['end', StatisticsFeature.textRecognize],
    ['start', StatisticsFeature.textRecognize],
    ['end', StatisticsFeature.textRecognize],
  ]);
});
