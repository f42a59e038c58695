// Buttons and messages of the snapshot dialog.
export const snapshot: Record<string, string> = {
  share: 'partager',
  save: 'Télécharger',
  shareTitle: 'Partager avec des amis',
  fileDownload: 'Cette image a été téléchargée',
  notSupported: "Cette fonction n'est pas disponible sur cet appareil",
  imageSavedToGallery: 'Cette image est enregistrée dans votre galerie photo',
  imageSavedFailed: "Une erreur s'est produite lors de l'enregistrement de votre photo",
}
