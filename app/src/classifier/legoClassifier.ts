import { classifierPlatform } from './classifierPlatform';
import { LegoClassifierService } from './LegoClassifierService';

/** The one classifier of the app, on this platform's runtime; loaded by the first `initialize`. */
export const legoClassifierService = new LegoClassifierService(classifierPlatform);
