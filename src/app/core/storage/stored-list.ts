/**
 * Reads a list kept on the device as JSON, dropping anything malformed: device data that an older
 * version or a hand edit may have left in another shape. `leer` turns one item into a record or
 * null; of two records with the same `clave` the first is kept. Newest first by `fecha`.
 */
export function leerListaGuardada<T>(
  texto: string | null,
  leer: (item: unknown) => T | null,
  clave: (registro: T) => string,
  fecha: (registro: T) => number,
): T[] {
  if (!texto) return [];
  let datos: unknown;
  try {
    datos = JSON.parse(texto);
  } catch {
    return [];
  }
  if (!Array.isArray(datos)) return [];
  const claves = new Set<string>();
  const lista: T[] = [];
  for (const item of datos) {
    const registro = leer(item);
    if (registro === null || claves.has(clave(registro))) continue;
    claves.add(clave(registro));
    lista.push(registro);
  }
  return lista.sort((a, b) => fecha(b) - fecha(a));
}
