import { documents } from '../platform/documents';
import { Utils as TimeUtils } from './path_utils';

/** The app's static helpers: the time functions, and reading a file as base64. */
export class Utils extends TimeUtils {
  /**
   * The whole file as base64 in the standard alphabet (+ and /), padded with = to a multiple of
   * four, without line breaks. On phones it is the file's bytes; in the browser the stored blob.
   */
  static async image2Base64(path: string): Promise<string> {
    return documents.readAsBase64(path);
  }
}
