import { AppException } from '../../platform/app_exception';

/**
 * A file kept aside could not be listed, read or deleted: the browser refused its storage
 * (a file gone meanwhile, storage cleared or forbidden). Recoverable: the list is read
 * again and the user may try once more.
 */
export class KeptFileException extends AppException {
  override readonly name = 'KeptFileException';
}
