import { appLogger } from '@/base/app-logger';
import { oncePerEntry } from '@/app/once-per-entry';
import { closeDialog, type DialogEntry } from '@/ui/dialog-facility';
import { AppMarketLauncher } from './app-market-launcher';

/** "立即更新": sends the user to a market, then closes the dialog with true whatever came of it. A second tap meanwhile does nothing. */
export function onUpdateNow(entry: DialogEntry<boolean>, launcher: AppMarketLauncher = new AppMarketLauncher()): Promise<void> {
  return oncePerEntry(entry, async () => {
    const result = await launcher.launch();
    if (result.success) appLogger.info(`app market: ${result.toString()}`);
    else appLogger.error(`app market: ${result.toString()}`);
    await closeDialog(entry, true);
  });
}
