export {
  asObject,
  codeOf,
  copyMembers,
  hasMember,
  idOf,
  isFiniteNumber,
  listOf,
  member,
  numberOf,
  objectsOf,
  path,
  textOf,
} from './json-reader';
export type { JsonObject } from './json-reader';
export { wellFormed } from './well-formed';
