// Connected-object names, by device code.
export const iotObjects: Record<string, string> = {
  keypad: 'Clavier',
  joystick: 'Joystick',
  distance: 'Distance',
  pot: 'Potentiomètres',
  lcd: 'Écran LCD',
  buzzer: 'Buzzer',
  escapebox: 'Escape Box',
  chest: 'Coffre',
  button: 'Bouton',
  relay: 'Relais',
}
