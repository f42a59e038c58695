// Connected-object names, by device code.
export const iotObjects: Record<string, string> = {
  keypad: 'Teclado',
  joystick: 'Joystick',
  distance: 'Distancia',
  pot: 'Potenciómetros',
  lcd: 'Pantalla LCD',
  buzzer: 'Zumbador',
  escapebox: 'Escape Box',
  chest: 'Cofre',
  button: 'Botón',
  relay: 'Relé',
}
