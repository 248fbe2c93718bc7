import type { ChatGrabacion } from '../services/grabaciones';

/** What the lookup gives for a second at which nobody wrote. */
export const NO_CHAT = '-1';

/**
 * Items of the chat list in front of the first message bubble: the introduction bubble and the
 * blank item. The bubble of message i is the list's child FIRST_BUBBLE + i.
 */
export const FIRST_BUBBLE = 2;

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

/**
 * Puts the bubble of the last message written at `timerText` at the top of `list`, at once.
 * Returns whether it moved the list; a second without messages leaves it where it is.
 */
export function scrollToChat(
  list: HTMLElement,
  chat: ChatGrabacion | undefined,
  timerText: string | undefined,
): boolean {
  if (!chat || timerText === undefined) return false;
  const index = chat.getIndiceEn(timerText);
  if (index < 0) return false;
  const item = list.children.item(FIRST_BUBBLE + index);
  if (!item) return false;
  list.scrollTop =
    list.scrollTop + item.getBoundingClientRect().top - list.getBoundingClientRect().top;
  return true;
}
