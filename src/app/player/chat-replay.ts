import type { ChatGrabacion } from '../services/grabaciones';

/** What the lookup gives for a second at which nobody wrote. */
export const NO_CHAT = '-1';

/**
 * The `ID_Chat`, as text, of the last message written at exactly `timerText`, or "-1". A map
 * lookup in the chat's own index by elapsed time: no walk over the messages.
 */
export function getChatIdFromTime(
  chat: ChatGrabacion | undefined,
  timerText: string | undefined,
): string {
  if (!chat || timerText === undefined) return NO_CHAT;
  const mensaje = chat.getMensajeEn(timerText);
  return mensaje ? String(mensaje.ID_Chat) : NO_CHAT;
}

/** What the replay needs of the list: bring one message's bubble to its top. */
export interface ListaDelChat {
  irA(indice: number): void;
}

/**
 * Puts the bubble of the last message written at `timerText` at the top of `list`, at once (or
 * as soon as its part of a long chat is drawn). Returns whether there was one to move to; a second
 * without messages leaves the list where it is.
 */
export function scrollToChat(
  list: ListaDelChat,
  chat: ChatGrabacion | undefined,
  timerText: string | undefined,
): boolean {
  if (!chat || timerText === undefined) return false;
  const index = chat.getIndiceEn(timerText);
  if (index < 0) return false;
  list.irA(index);
  return true;
}
