// The removal of the games downloaded on the device.
export const offlineData: Record<string, string> = {
  confirmRemoval: 'Supprimer tous les jeux téléchargés sur cet appareil ?',
  runWillBeLost: 'Le jeu « {quest} » est en cours sur cet appareil : votre progression sera perdue.',
  removalFailed: "Certaines données des jeux hors ligne n'ont pas pu être supprimées. Veuillez réessayer.",
}
