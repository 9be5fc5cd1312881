/*
 * Checks the directory cache of PathUtils and the truncating clock helpers of Utils, with the
 * platform calls and Date.now replaced by fixed answers.
 */
import { documents as platformDocuments } from '../platform/documents';
import type { Documents } from '../platform/documents.types';
import { PathUtils, Utils } from './path_utils';

// Seen through its contract: a platform without external storage still answers a string or null.
const documents: Documents = platformDocuments;

describe('PathUtils.getStorageDir', () => {
  // Both directories are static fields that outlive a test, and "" means not known yet, so a value
  // left by one test would keep the next from asking the platform.
  beforeEach(() => {
    PathUtils.storageDir = '';
    PathUtils.documentsDir = '';
  });
  afterEach(() => jest.restoreAllMocks());

  it('asks the platform once when it has a directory', async () => {
    const ask = jest
      .spyOn(documents, 'getExternalStorageDirectory')
      .mockResolvedValue('/sdcard/app');
    jest.spyOn(documents, 'getDocumentsDirectory').mockResolvedValue('/data/app/documents');
    expect(await PathUtils.getStorageDir()).toBe('/sdcard/app');
    expect(await PathUtils.getStorageDir()).toBe('/sdcard/app');
    expect(ask).toHaveBeenCalledTimes(1);
    expect(PathUtils.documentsDir).toBe('/data/app/documents');
  });

  it('asks again at every call where the platform has none', async () => {
    const ask = jest.spyOn(documents, 'getExternalStorageDirectory').mockResolvedValue(null);
    jest.spyOn(documents, 'getDocumentsDirectory').mockResolvedValue('/documents');
    expect(await PathUtils.getStorageDir()).toBe('');
    expect(await PathUtils.getStorageDir()).toBe('');
    // A null answer is stored as "", the same value that marks the directory as unknown, so the
    // second call finds nothing cached and asks again.
    expect(ask).toHaveBeenCalledTimes(2);
  });
});

describe('Utils time', () => {
  it('truncates to whole milliseconds and seconds', () => {
    // Both fractions lie near the next unit: .7 of a millisecond, then .999 of a second. Rounding
    // instead of truncating would give 1_766_188_801 seconds.
    jest.spyOn(Date, 'now').mockReturnValue(1_766_188_800_999.7);
    expect(Utils.currentTimeMillis()).toBe(1_766_188_800_999);
    expect(Utils.currentTimeSeconds()).toBe(1_766_188_800);
    jest.restoreAllMocks();
  });
});
