// Buttons and messages of the snapshot dialog.
export const snapshot: Record<string, string> = {
  share: 'compartir',
  save: 'guardar',
  shareTitle: 'Compartir con amigos',
  fileDownload: 'Esta imagen ha sido descargada',
  notSupported: 'Esta función no está disponible en este dispositivo',
  imageSavedToGallery: 'Esta imagen se ha guardado en tu galería de fotos',
  imageSavedFailed: 'Algo ha fallado al guardar tu foto',
}
