export { SRAPIService, provideSrapiBusBridge } from './srapi.service';
export * from './srapi.models';
