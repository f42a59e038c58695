/** The help chat speaks French whatever the display language: its game masters answer in French. */
export const CHAT_TEXTS = {
  title: "Demande d'aide",
  admin: 'Admin',
  you: 'Vous',
  field: 'Ecrire un message',
} as const

/** The fewest characters that enable the send button (the Enter key sends whatever the length). */
export const SEND_MINIMUM_LENGTH = 3
