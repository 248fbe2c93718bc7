import type { SwiperOptions } from 'swiper/types';

/** Slides visible at once by viewport width: the base count below 380 px, then one more per step. */
export function opcionesCarrusel(slidesPerView: number): SwiperOptions {
  return {
    slidesPerView,
    initialSlide: 0,
    spaceBetween: 8,
    breakpoints: {
      380: { slidesPerView: slidesPerView + 1 },
      600: { slidesPerView: slidesPerView + 2 },
      720: { slidesPerView: slidesPerView + 3 },
    },
  };
}

/** The pager lives in the carousel's shadow root, so its look is handed to Swiper as text. */
export const ESTILO_PAGINADOR = `
.swiper { padding-bottom: 22px; }
.swiper-pagination { position: absolute; left: 0; right: 0; bottom: 4px; text-align: center; line-height: 0; z-index: 10; }
.swiper-pagination-lock { display: none; }
.swiper-pagination-bullet { display: inline-block; width: 8px; height: 8px; margin: 0 4px; border-radius: 50%; background: #000; opacity: 0.25; }
.swiper-pagination-bullet-active { background: var(--ion-color-primary, #00533e); opacity: 1; }
`;
