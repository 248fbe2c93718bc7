import { JsonObject, asObject, codeOf, hasMember, member } from '../../core/json';
import type { CentroCercano } from '../../services/srapi';

/** An associated centre and the classroom the section's recordings come from. */
export interface CentroSeccion {
  readonly idCentro: unknown;
  readonly nombreCentro: string;
  readonly idAula: unknown;
  readonly nombreAula: string;
}

export interface TituloCentro {
  readonly texto: string;
  /** Bold when the classroom is the centre itself. */
  readonly destacado: boolean;
}

const PREFIJO = 'ÚLTIMAS GRABACIONES DE ';

/**
 * Reads a centre in either shape the backend uses: the user's own (`id_centro_asociado`,
 * `nombre`, `aula` with `id_aula` and `nombre`) or a nearest-centre row (`ID_CA`, `nombreCA`,
 * `ID_Aula`, `nombreAula`). A list gives its first entry. Anything else gives no centre.
 */
export function leerCentro(valor: unknown): CentroSeccion | undefined {
  const fuente: JsonObject = asObject(Array.isArray(valor) ? valor[0] : valor);
  if (hasMember(fuente, 'id_centro_asociado')) {
    const aula = asObject(member(fuente, 'aula'));
    return {
      idCentro: member(fuente, 'id_centro_asociado'),
      nombreCentro: codeOf(member(fuente, 'nombre')) ?? '',
      idAula: member(aula, 'id_aula'),
      nombreAula: codeOf(member(aula, 'nombre')) ?? '',
    };
  }
  if (hasMember(fuente, 'ID_CA')) {
    return {
      idCentro: member(fuente, 'ID_CA'),
      nombreCentro: codeOf(member(fuente, 'nombreCA')) ?? '',
      idAula: member(fuente, 'ID_Aula'),
      nombreAula: codeOf(member(fuente, 'nombreAula')) ?? '',
    };
  }
  return undefined;
}

export function tituloCentro(centro: CentroSeccion): TituloCentro {
  const nombre = centro.nombreCentro.toUpperCase();
  if (centro.idCentro === centro.idAula) {
    return { texto: PREFIJO + nombre, destacado: true };
  }
  return { texto: PREFIJO + nombre + ' - ' + centro.nombreAula.toUpperCase(), destacado: false };
}

/** The nearest centre as the recommender client reads it. */
export function centroCercano(centro: CentroCercano): CentroSeccion {
  return {
    idCentro: centro.ID_CA,
    nombreCentro: centro.nombreCA,
    idAula: centro.ID_Aula,
    nombreAula: centro.nombreAula,
  };
}
