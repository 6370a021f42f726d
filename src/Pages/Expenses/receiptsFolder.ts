import { platform } from '../../platform';
import { log, logError } from '../../Constants/log';

/** Under the platform's directory: external storage on Android, the documents directory elsewhere. */
export const RECEIPTS_SUBFOLDER = '/Hourlane/Expenses';

/**
 * Creates the receipts folder (and any missing parents) and stores its path followed by "/" as
 * "expenses_save_path". Returns that text, or nothing when there is no directory or no folder:
 * the failure goes to the console and the preference keeps its last value.
 */
export async function createReceiptsFolder(platformName: string): Promise<string | undefined> {
  const files = platform().files;
  try {
    const directory = platformName === 'android' ? await files.externalStorageDirectory() : await files.documentsDirectory();
    const folder = directory + RECEIPTS_SUBFOLDER;
    await files.createFolder(folder);
    if (!(await files.exists(folder))) {
      log(`The receipts folder ${folder} could not be made`);
      return undefined;
    }
    log(folder);
    const saved = `${folder}/`;
    platform().preferences.setString('expenses_save_path', saved).catch(logError);
    return saved;
  } catch (error) {
    logError(error);
    return undefined;
  }
}
