// Buttons and messages of the snapshot dialog.
export const snapshot: Record<string, string> = {
  share: 'share',
  save: 'save',
  shareTitle: 'Share with friends',
  fileDownload: 'This picture has been downloaded',
  notSupported: 'This function is not supported with this device',
  imageSavedToGallery: 'This image is saved in your photo gallery',
  imageSavedFailed: 'Something went wrong while saving your photo',
}
