export { HistorialPopover, MiListaDetailPopover, MiListaPopover, SlidePopover } from './popovers';
export { PopoverOpener, type PopoverResult } from './popover-options';
