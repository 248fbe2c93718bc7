export { SRAPIService, provideSrapiBusBridge } from './srapi.service';
export type { GrabacionesCentroCercano } from './srapi.service';
export * from './srapi.models';
