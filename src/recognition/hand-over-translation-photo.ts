import { appLogger } from '@/base/app-logger';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { PicTransArgument } from '@/models';
import type { AppUi } from '@/ui/app-ui';
import { PictureTranslationController } from './picture-translation-controller';

/** The two language names the picture-translation page is opened with. */
interface LanguagePairNames {
  readonly sourceName: string;
  readonly targetName: string;
}

/**
 * A photo of the translation camera goes to the picture-translation page: an open one takes the
 * new picture and the camera closes; otherwise the page opens with the pair and the picture.
 */
export async function handOverTranslationPhoto(pair: LanguagePairNames, path: string, ui: AppUi): Promise<void> {
  if (registry.isRegistered(PictureTranslationController)) {
    registry.find(PictureTranslationController).setImagePath(path);
    appLogger.info(`handOverTranslationPhoto: the open picture translation takes ${path}`);
    await ui.back();
    return;
  }
  const argument = PicTransArgument.create({ sourceLanguage: pair.sourceName, targetLanguage: pair.targetName, imagePath: path });
  appLogger.info(`handOverTranslationPhoto: ${argument.toString()}`);
  void ui.toNamed(RouteNames.pictureTranslationPage, argument);
}
