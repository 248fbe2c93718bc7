export { SRAPIService } from './srapi.service';
export * from './srapi.models';
