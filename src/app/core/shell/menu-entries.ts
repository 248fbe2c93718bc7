/** One entry of the side menu. */
export interface MenuEntry {
  readonly title: string;
  /** Route, without a leading "/". */
  readonly url: string;
  readonly icon: string;
}

export const SIGNED_IN_ENTRIES: readonly MenuEntry[] = [
  { title: 'Inicio', url: 'tabs/home', icon: 'videocam' },
  { title: 'Búsqueda', url: 'tabs/search', icon: 'search' },
  { title: 'Historial', url: 'tabs/history', icon: 'albums' },
  { title: 'Descargas', url: 'descargas', icon: 'download' },
  { title: 'Ajustes', url: 'ajustes', icon: 'settings' },
  { title: 'Ayuda', url: 'help', icon: 'help-buoy' },
  { title: 'Cerrar sesión', url: 'cerrar-sesion', icon: 'log-out' },
];

export const SIGNED_OUT_ENTRIES: readonly MenuEntry[] = [
  { title: 'Iniciar sesión', url: 'login', icon: 'log-in' },
  { title: 'Inicio', url: 'tabs/home', icon: 'videocam' },
  { title: 'Búsqueda', url: 'tabs/search', icon: 'search' },
  { title: 'Descargas', url: 'descargas', icon: 'download' },
  { title: 'Ajustes', url: 'ajustes', icon: 'settings' },
  { title: 'Ayuda', url: 'help', icon: 'help-buoy' },
];

/** An entry is selected when the current address, without its leading "/", begins with the entry's route. */
export function isEntrySelected(selectedPath: string, url: string): boolean {
  return selectedPath.replace(/^\//, '').startsWith(url);
}

/** The spoken label of the entry at `index` (counted from 0). */
export function entryLabel(index: number, entry: MenuEntry): string {
  return 'Elemento número ' + index + ' Opción ' + entry.title;
}
