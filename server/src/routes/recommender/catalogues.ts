/*
 * Answers three lookups that narrow down step by step: the kinds of degree, the degrees of one
 * kind, and the subjects of one degree in a given year. A value returned by one list is the
 * parameter of the next.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { codeOf, queryObject, yearOf } from '../../validation';
import { BASE } from './shared';

/** Academic catalogues (public: the search form offers them signed out too). */
export function registerCatalogues(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  app.get(`${BASE}/listadoViasTitulacion`, async () => {
    const rows = db.prepare('SELECT DISTINCT via FROM titulacion ORDER BY via').all() as {
      via: string;
    }[];
    // "Títulos Propios" is offered even when no degree in the table has it. The Set keeps it from
    // appearing twice, and when it is new it comes last, after the sorted values.
    const vias = new Set(rows.map((r) => r.via));
    vias.add('Títulos Propios');
    return { result: 'OK', data: [...vias].map((v) => ({ VIA_TITULACION: v })) };
  });

  app.get(`${BASE}/listadoTitulaciones`, async (req) => {
    const via = codeOf(queryObject(req.query), 'via_titulacion');
    const rows = db
      .prepare('SELECT cod, nombre, via FROM titulacion WHERE via = ? ORDER BY cod')
      .all(via) as { cod: string; nombre: string; via: string }[];
    return {
      result: 'OK',
      data: rows.map((r) => ({
        COD_TITULACION: r.cod,
        TITULACION: r.nombre,
        VIA_TITULACION: r.via,
      })),
    };
  });

  app.get(`${BASE}/listadoAsignaturasTitulacionCuraca`, async (req) => {
    const q = queryObject(req.query);
    const cod = codeOf(q, 'cod_titulacion');
    const curaca = yearOf(q, 'curaca');
    // A subject is listed from its first year onwards: with desde 2020 it appears for 2020 and
    // 2023 but not for 2019. CURACA in the reply repeats the requested year.
    const rows = db
      .prepare(
        'SELECT cod, nombre, titulacion_cod AS tit FROM asignatura WHERE titulacion_cod = ? AND desde <= ? ORDER BY cod',
      )
      .all(cod, curaca) as { cod: string; nombre: string; tit: string }[];
    return {
      result: 'OK',
      data: rows.map((r) => ({
        COD_ASIGNATURA: r.cod,
        ASIGNATURA: r.nombre,
        COD_TITULACION: r.tit,
        CURACA: curaca,
      })),
    };
  });
}
