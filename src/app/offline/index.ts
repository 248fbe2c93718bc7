export { DescargasPage } from './descargas.page';
export { GuardarSinConexionComponent } from './guardar-sin-conexion.component';
export { copiaResolver } from './copia.resolver';
export { SinConexionStore, type CopiaLocal } from './sin-conexion.store';
