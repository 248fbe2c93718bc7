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

type Registro = Readonly<Record<string, unknown>>;

function registro(valor: unknown): Registro | undefined {
  return typeof valor === 'object' && valor !== null ? (valor as Registro) : undefined;
}

function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : typeof valor === 'number' ? String(valor) : '';
}

/**
 * Reads a centre in either shape the backend uses: the user's own (`id_centro_asociado`,
 * `nombre`, `aula` with `id_aula` and `nombre`) or a nearest-centre row (`ID_CA`, `nombreCA`,
 * `ID_Aula`, `nombreAula`). A list gives its first entry. Anything else gives no centre.
 */
export function leerCentro(valor: unknown): CentroSeccion | undefined {
  const fuente = registro(Array.isArray(valor) ? valor[0] : valor);
  if (!fuente) return undefined;
  if ('id_centro_asociado' in fuente) {
    const aula = registro(fuente['aula']);
    return {
      idCentro: fuente['id_centro_asociado'],
      nombreCentro: texto(fuente['nombre']),
      idAula: aula?.['id_aula'],
      nombreAula: texto(aula?.['nombre']),
    };
  }
  if ('ID_CA' in fuente) {
    return {
      idCentro: fuente['ID_CA'],
      nombreCentro: texto(fuente['nombreCA']),
      idAula: fuente['ID_Aula'],
      nombreAula: texto(fuente['nombreAula']),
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
