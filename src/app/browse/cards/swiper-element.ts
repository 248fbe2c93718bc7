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
}
