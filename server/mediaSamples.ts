/**
 * The smallest bytes the upload storage takes for each kind of file (it reads a file's kind from its bytes): for
 * tests that upload a picture, a sound, a video or a 3D model and care only that it is stored.
 */
export const MEDIA_SAMPLES = {
  picture: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
  sound: new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]),
  video: new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]),
  model: new Uint8Array([0x67, 0x6c, 0x54, 0x46, 2, 0, 0, 0]),
}
