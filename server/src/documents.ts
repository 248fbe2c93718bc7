/** Turns stored catalogue rows into the index documents the app reads, with absolute addresses. */
export interface DocRow {
  doc: string;
  visitas: number | null;
}

export function absolute(origin: string, address: string): string {
  // '/a/b.jpg' gains the origin; an address with no leading slash is returned unchanged.
  return address.startsWith('/') ? origin + address : address;
}

export function renderDoc(
  row: DocRow,
  origin: string,
  extra?: Record<string, unknown>,
): Record<string, unknown> {
  const doc = JSON.parse(row.doc) as Record<string, unknown>;
  // The column's count replaces the one in the JSON, 0 included; null leaves the document's own
  // value.
  if (row.visitas !== null) doc['Num_Visitas_i'] = row.visitas;
  const enlaces = doc['Enlace_ss'];
  if (Array.isArray(enlaces))
    doc['Enlace_ss'] = enlaces.map((e) => (typeof e === 'string' ? absolute(origin, e) : e));
  // Spread last, so a key in extra overrides the same key in the document.
  return extra ? { ...doc, ...extra } : doc;
}

export function solrResponse(
  docs: Record<string, unknown>[],
  numFound = docs.length,
  start = 0,
  maxScore = docs.length > 0 ? 1 : 0,
) {
  return { responseHeader: { status: 0 }, response: { numFound, start, maxScore, docs } };
}
