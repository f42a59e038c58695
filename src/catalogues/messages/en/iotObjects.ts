// Connected-object names, by device code.
export const iotObjects: Record<string, string> = {
  keypad: 'Keypad',
  joystick: 'Joystick',
  distance: 'Distance',
  pot: 'Potentiometers',
  lcd: 'LCD display',
  buzzer: 'Buzzer',
  escapebox: 'Escape Box',
  chest: 'Chest',
  button: 'Button',
  relay: 'Relay',
}
