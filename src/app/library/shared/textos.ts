/** The alert of a search on the device that matched nothing. */
export const SIN_RESULTADOS = {
  header: 'Búsqueda sin resultados',
  subHeader: '',
  message: 'No existen resultados para sus parámetros de búsqueda.',
} as const;

export const SERVICIO_NO_DISPONIBLE =
  'El servicio no está disponible. Intente acceder de nuevo más tarde.';
