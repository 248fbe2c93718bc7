import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import type { SwiperContainer } from 'swiper/element';
import type { SwiperOptions } from 'swiper/types';
import { ESTILO_PAGINADOR } from './swiper-options';

let registrado = false;

/** Defines <swiper-container> once; only the carousel components import this file, so Swiper stays in their lazy chunks. */
export function registrarSwiper(): void {
  if (registrado) return;
  register();
  registrado = true;
}

/** Starts a carousel declared with init="false" once its options are known. */
export function iniciarCarrusel(elemento: SwiperContainer, opciones: SwiperOptions): void {
  Object.assign(elemento, {
    ...opciones,
    modules: [Pagination],
    pagination: { clickable: false },
    injectStyles: [ESTILO_PAGINADOR],
  });
  elemento.initialize();
  // Focus on a slide out of view makes the browser scroll Swiper's clipped box by itself, which
  // leaves the slides offset and the pager out of sight: undo it, the carousel moves instead.
  const caja = elemento.shadowRoot?.querySelector<HTMLElement>('.swiper');
  caja?.addEventListener('scroll', () => {
    if (caja.scrollLeft !== 0) caja.scrollLeft = 0;
  });
}

/**
 * Brings a slide fully into view through the carousel when part of it lies outside. The browser
 * may already have scrolled the clipped box on focus, so the carousel's own position decides.
 */
export function mostrarDiapositiva(elemento: SwiperContainer, diapositiva: Element): void {
  const swiper = elemento.swiper;
  const indice = swiper?.slides.indexOf(diapositiva as HTMLElement) ?? -1;
  if (!swiper || indice < 0) return;
  const caja = elemento.shadowRoot?.querySelector<HTMLElement>('.swiper');
  if (caja) caja.scrollLeft = 0;
  const enVista = Math.max(1, Math.floor(swiper.slidesPerViewDynamic()));
  const primera = swiper.activeIndex;
  if (indice < primera) swiper.slideTo(indice);
  else if (indice > primera + enVista - 1) swiper.slideTo(indice - enVista + 1);
}
