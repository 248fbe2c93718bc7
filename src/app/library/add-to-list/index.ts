export { AddToListFlowService, type FuenteListados } from './add-to-list-flow.service';
export { candidatos, type ListadosDelUsuario } from './candidatos';
export { provideHomePopoverHost } from './home-popover-host';
