import { registerPlugin } from '@capacitor/core';
import { appLogger } from '@/base/app-logger';
import { readDevScript } from '@/base/test-hooks';
import type { HostReply } from './host-api';
import { CallLog, platformSlot } from './platform-slot';

/** The statistics SDK's native side: one message on a named channel, one reply. */
export interface StatisticsPlatform {
  send(channel: string, message: readonly unknown[]): Promise<HostReply>;
}

/** Development builds: localStorage["quendry.dev.statistics"] scripts a stand-in native side. */
export const DEV_STATISTICS_KEY = 'quendry.dev.statistics';

interface DevStatisticsScript {
  initOaid?: string;
  oaid?: string;
  failures?: Partial<Record<StatisticsHostMethod, FakeHostFailure>>;
}

/**
 * The browser has no statistics SDK: no channel answers. In a development build a tester may
 * script a stand-in by storing JSON such as {"oaid": "x", "failures": {"getOAID": {"kind": "nullResult"}}}.
 */
export function webStatistics(storage: Storage | undefined = globalThis.localStorage): StatisticsPlatform {
  // Guarded here too, so that a production bundle drops the scripted stand-in.
  const script = import.meta.env.DEV ? (readDevScript(DEV_STATISTICS_KEY, storage) as DevStatisticsScript | null) : null;
  if (script) {
    const fake = new FakeStatisticsPlatform();
    fake.initOaid = script.initOaid ?? fake.initOaid;
    fake.oaid = script.oaid ?? fake.oaid;
    Object.assign(fake.failures, script.failures);
    return fake;
  }
  return {
    async send() {
      return null;
    },
  };
}

/** The shell's statistics plugin: it hands the message to the SDK's host API and returns its reply list. */
export interface StatisticsSdkPlugin {
  send(options: { channel: string; message: unknown[] }): Promise<{ reply: unknown[] | null }>;
}

export const StatisticsSdkNative = registerPlugin<StatisticsSdkPlugin>('StatisticsSdk');

/** A shell built without the plugin answers nothing, as a channel without a listener does. */
export function nativeStatistics(plugin: StatisticsSdkPlugin = StatisticsSdkNative): StatisticsPlatform {
  return {
    async send(channel, message) {
      try {
        return (await plugin.send({ channel, message: [...message] })).reply;
      } catch (error) {
        if ((error as { code?: unknown }).code !== 'UNIMPLEMENTED') throw error;
        appLogger.error(`The statistics plugin does not answer on ${channel}`, error);
        return null;
      }
    },
  };
}

export type StatisticsHostMethod = 'initSdk' | 'getBasicParameters' | 'getOAID';

/** How the fake native side fails one call. */
export type FakeHostFailure =
  | { readonly kind: 'noReply' }
  | { readonly kind: 'nullResult' }
  | { readonly kind: 'error'; readonly code: string; readonly message?: string; readonly details?: unknown };

export interface FakeDevice {
  /** Device facts joined with "|" into "c": the seventh is the model, the last the Android id. */
  readonly model: string;
  readonly androidId: string;
}

/** The "c" text of a device: ten "|"-separated facts, model seventh, Android id last. */
export function basicParameterC(device: FakeDevice): string {
  return ['1080', '2400', '420', 'zh_CN', 'Asia/Shanghai', 'Google', device.model, '34', '14', device.androidId].join('|');
}

/**
 * A scriptable native side for tests and development: answers the basic parameters it holds
 * (only the keys asked for), the OAIDs of initSdk and getOAID, and the failures scripted per
 * method (kept until removed). `pending` holds a call back until `release` is called.
 */
export class FakeStatisticsPlatform implements StatisticsPlatform {
  readonly log = new CallLog();
  readonly basicParameters: Record<string, string>;
  initOaid = 'init-oaid-0001';
  oaid = 'native-oaid-0002';
  readonly failures: Partial<Record<StatisticsHostMethod, FakeHostFailure>> = {};
  private readonly held = new Set<StatisticsHostMethod>();
  private readonly waiting: (() => void)[] = [];

  constructor(device: FakeDevice = { model: 'Pixel 7', androidId: '9774d56d682e549c' }, extra: Record<string, string> = {}) {
    this.basicParameters = { c: basicParameterC(device), d: 'd-20240101', r: 'r-1', ...extra };
  }

  /** Calls of the method wait for `release` from now on. */
  hold(method: StatisticsHostMethod): void {
    this.held.add(method);
  }
  release(): void {
    this.held.clear();
    for (const resume of this.waiting.splice(0)) resume();
  }

  /** The calls made, by method name. */
  callsOf(method: StatisticsHostMethod): unknown[][] {
    return this.log.calls.filter((call) => call.name === method).map((call) => call.args);
  }

  async send(channel: string, message: readonly unknown[]): Promise<HostReply> {
    const method = channel.split('StatisticsSdkHostApi.')[1] as StatisticsHostMethod | undefined;
    this.log.record(method ?? channel, ...message);
    if (method && this.held.has(method)) await new Promise<void>((resume) => this.waiting.push(resume));
    const failure = method ? this.failures[method] : { kind: 'noReply' as const };
    if (failure?.kind === 'noReply') return null;
    if (failure?.kind === 'nullResult') return [null];
    if (failure?.kind === 'error') return [failure.code, failure.message ?? null, failure.details ?? null];
    return [this.answer(method!, message)];
  }

  private answer(method: StatisticsHostMethod, message: readonly unknown[]): unknown {
    switch (method) {
      case 'initSdk':
        return this.initOaid;
      case 'getOAID':
        return this.oaid;
      case 'getBasicParameters': {
        const keys = (message[0] ?? []) as string[];
        const known = Object.entries(this.basicParameters).filter(([key]) => keys.length === 0 || keys.includes(key));
        return Object.fromEntries(known);
      }
    }
  }
}

export const statisticsPlatform = platformSlot<StatisticsPlatform>(() => webStatistics(), () => nativeStatistics());
