export { GrabacionCard } from './grabacion-card';
export type { PadreGrabacionCard } from './grabacion-card';
export { HomeSlides } from './home-slides';
export { GrabacionSkeletonCard } from './grabacion-skeleton-card';
export { HomeSlidesSkeleton } from './home-slides-skeleton';
export { formatoVisitas } from './formato-visitas';
export { duracionGrabacion, fechaGrabacion, visitasGrabacion } from './textos-grabacion';
export { TARJETAS_POR_TURNO, porTandas } from './por-tandas';
