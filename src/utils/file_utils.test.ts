/*
 * Round trip through the document store: each case imports bytes from a data URL, reads them back
 * with image2Base64 and compares the text with Buffer's own encoding of the same bytes. A path
 * that was never imported has to reject.
 */
import { documents } from '../platform/documents';
import { Utils } from './file_utils';

describe('Utils.image2Base64', () => {
  it.each([
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    // Long enough that a MIME-style encoder would break lines; one byte past a multiple of three.
    ['a picture-sized file', Uint8Array.from({ length: 70_001 }, (_, i) => (i * 7919) % 256)],
    ['two bytes, padded with one =', Uint8Array.from([0xfb, 0xff])],
  ])('gives the whole file of %s as padded standard base64 on one line', async (_, bytes) => {
    const expected = Buffer.from(bytes).toString('base64');
    // The read uses the path that the import returned, so nothing here depends on where the store
    // puts the file.
    const path = await documents.importUri(`data:image/jpeg;base64,${expected}`, 'crop.jpg');
    const text = await Utils.image2Base64(path);
    expect(text).toBe(expected);
    expect(text).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    // Padding fills the last group: 256 bytes are 85 groups of three plus one byte, giving 344
    // characters that end in "==".
    expect(text.length % 4).toBe(0);
  });

  it('fails for a file that is not there', async () => {
    await expect(Utils.image2Base64('/documents/none.jpg')).rejects.toThrow();
  });
});
