export { DescargasPage } from './descargas.page';
export { GuardarSinConexionButton } from './guardar-sin-conexion';
export { copiaResolver } from './copia.resolver';
export { SinConexionStore, type CopiaLocal } from './sin-conexion.store';
