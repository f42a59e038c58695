/**
 * The English texts of the buttons every dialog may show. The catalogue's entries are these texts, and a
 * dialog reads them from here where the display language lacks its own (they stay out of the catalogue chunks).
 */
export const dialogButtonTexts = Object.freeze({ Ok: 'OK', Cancel: 'Cancel' })
