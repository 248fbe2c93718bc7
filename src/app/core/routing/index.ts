export { DataService, specialResolver } from './data.service';
