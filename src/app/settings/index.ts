export { AjustesPage } from './ajustes/ajustes.page';
export { HelpPage } from './help/help.page';
