import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type DB = Database.Database;

/**
 * Runs on each open, so every statement has to tolerate being repeated. IF NOT EXISTS skips a
 * table that is already there without comparing columns, so a column added here does not reach
 * existing databases; it needs its own ALTER step, as usos has in openDatabase. The grabacion_fts
 * tables are contentless: they return row ids and ranks but not the indexed text, and removing an
 * entry takes FTS5's 'delete' command with the originally indexed values. The link tables lead
 * with the code, name or author in their primary key, and their _g indexes serve the opposite
 * lookup, from a recording.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS centro (
  id INTEGER PRIMARY KEY, nombre TEXT NOT NULL, latitud REAL NOT NULL, longitud REAL NOT NULL);
CREATE TABLE IF NOT EXISTS aula (
  id INTEGER PRIMARY KEY, centro_id INTEGER NOT NULL REFERENCES centro(id), nombre TEXT NOT NULL, tipo TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS titulacion (
  cod TEXT PRIMARY KEY, nombre TEXT NOT NULL, via TEXT NOT NULL, facultad_cod TEXT NOT NULL, facultad TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS asignatura (
  cod TEXT PRIMARY KEY, nombre TEXT NOT NULL, titulacion_cod TEXT NOT NULL REFERENCES titulacion(cod), desde INTEGER NOT NULL);

-- One row per catalogue document, narrow so that filters, counts and orderings scan little;
-- grabacion_doc holds the index document itself as JSON, with media paths relative to the server.
CREATE TABLE IF NOT EXISTS grabacion (
  id INTEGER PRIMARY KEY,
  fecha_ms INTEGER NOT NULL,
  repositorio TEXT NOT NULL,
  publico INTEGER NOT NULL,
  visitas INTEGER,
  genero TEXT,
  subtitulos INTEGER NOT NULL,
  transcripcion INTEGER NOT NULL,
  aula_id INTEGER);
CREATE TABLE IF NOT EXISTS grabacion_doc (id INTEGER PRIMARY KEY, doc TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS grabacion_fecha ON grabacion(fecha_ms);
CREATE INDEX IF NOT EXISTS grabacion_pub_fecha ON grabacion(publico, fecha_ms);
CREATE INDEX IF NOT EXISTS grabacion_visitas ON grabacion(visitas);
CREATE INDEX IF NOT EXISTS grabacion_pub_visitas ON grabacion(publico, visitas);
CREATE INDEX IF NOT EXISTS grabacion_aula ON grabacion(aula_id, fecha_ms);
-- Orders of the relevance sort without a query when ATTACHED asks for subtitles and/or transcriptions.
CREATE INDEX IF NOT EXISTS grabacion_acc ON grabacion((subtitulos + transcripcion), fecha_ms);
CREATE INDEX IF NOT EXISTS grabacion_pub_acc ON grabacion(publico, (subtitulos + transcripcion), fecha_ms);
CREATE INDEX IF NOT EXISTS grabacion_sub ON grabacion(subtitulos, fecha_ms);
CREATE INDEX IF NOT EXISTS grabacion_pub_sub ON grabacion(publico, subtitulos, fecha_ms);
CREATE INDEX IF NOT EXISTS grabacion_tra ON grabacion(transcripcion, fecha_ms);
CREATE INDEX IF NOT EXISTS grabacion_pub_tra ON grabacion(publico, transcripcion, fecha_ms);

CREATE TABLE IF NOT EXISTS grabacion_asignatura (cod TEXT NOT NULL, grabacion_id INTEGER NOT NULL, PRIMARY KEY (cod, grabacion_id)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS grabacion_titulacion (cod TEXT NOT NULL, grabacion_id INTEGER NOT NULL, PRIMARY KEY (cod, grabacion_id)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS grabacion_categoria (nombre TEXT NOT NULL, grabacion_id INTEGER NOT NULL, PRIMARY KEY (nombre, grabacion_id)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS grabacion_autor (autor TEXT NOT NULL, grabacion_id INTEGER NOT NULL, PRIMARY KEY (autor, grabacion_id)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS grabacion_asignatura_g ON grabacion_asignatura(grabacion_id, cod);
CREATE INDEX IF NOT EXISTS grabacion_titulacion_g ON grabacion_titulacion(grabacion_id, cod);
CREATE INDEX IF NOT EXISTS grabacion_categoria_g ON grabacion_categoria(grabacion_id, nombre);
CREATE INDEX IF NOT EXISTS grabacion_autor_g ON grabacion_autor(grabacion_id, autor);

-- Contentless full-text index keyed by grabacion.id; accent- and case-blind, with prefix indexes.
-- filtros holds the record's codes as tokens (see filterToken in search.ts). No column sizes are kept:
-- bm25 then skips length normalisation, which makes ranking a query with many hits about three times cheaper.
CREATE VIRTUAL TABLE IF NOT EXISTS grabacion_fts USING fts5(
  titulo, palabras_clave, descripcion, autores, asignaturas, filtros,
  content='', columnsize=0, tokenize='unicode61 remove_diacritics 2', prefix='2 3 4');
-- The same for public recordings only: the public search needs no look-up per match to leave others out.
CREATE VIRTUAL TABLE IF NOT EXISTS grabacion_fts_pub USING fts5(
  titulo, palabras_clave, descripcion, autores, asignaturas, filtros,
  content='', columnsize=0, tokenize='unicode61 remove_diacritics 2', prefix='2 3 4');

CREATE TABLE IF NOT EXISTS chat (
  id INTEGER PRIMARY KEY, grabacion_id INTEGER NOT NULL, msg TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS chat_grabacion ON chat(grabacion_id, id);

CREATE TABLE IF NOT EXISTS pizarra (
  id INTEGER PRIMARY KEY, grabacion_id INTEGER NOT NULL, nombre TEXT NOT NULL, doc TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS pizarra_grabacion ON pizarra(grabacion_id, id);

CREATE TABLE IF NOT EXISTS perfil (
  usuario_id INTEGER PRIMARY KEY,
  id_centro_asociado_favorito TEXT, id_aula_favorita TEXT,
  acc_subtitulos_busqueda INTEGER NOT NULL DEFAULT 0,
  acc_transcripcion_busqueda INTEGER NOT NULL DEFAULT 0,
  acc_subtitulos_player INTEGER NOT NULL DEFAULT 0);

CREATE TABLE IF NOT EXISTS listado (
  id INTEGER PRIMARY KEY, usuario_id INTEGER NOT NULL, tipo INTEGER NOT NULL, nombre TEXT NOT NULL, creado_ms INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS listado_usuario ON listado(usuario_id, tipo);
CREATE TABLE IF NOT EXISTS listado_grabacion (
  listado_id INTEGER NOT NULL, grabacion_id INTEGER NOT NULL, insercion_ms INTEGER NOT NULL,
  PRIMARY KEY (listado_id, grabacion_id)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS listado_grabacion_g ON listado_grabacion(grabacion_id);

-- tipo 1: like, 2: dislike.
CREATE TABLE IF NOT EXISTS puntuacion (
  usuario_id INTEGER NOT NULL, grabacion_id INTEGER NOT NULL, tipo INTEGER NOT NULL, fecha_ms INTEGER NOT NULL,
  PRIMARY KEY (usuario_id, grabacion_id)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS puntuacion_g ON puntuacion(grabacion_id, tipo);

-- Accounts whose own rows (profile, lists, ratings) are already seeded.
CREATE TABLE IF NOT EXISTS cuenta_sembrada (usuario_id INTEGER PRIMARY KEY);

-- Sign-on tokens and sessions are kept only as SHA-256 digests.
-- usos: how many sessions the token has opened.
CREATE TABLE IF NOT EXISTS token (
  hash TEXT PRIMARY KEY, usuario_id INTEGER NOT NULL, expira_ms INTEGER NOT NULL, usos INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS sesion (
  hash TEXT PRIMARY KEY, usuario_id INTEGER NOT NULL, token_hash TEXT, expira_ms INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sesion_usuario ON sesion(usuario_id);

-- Failed sign-on attempts by key (u: user name, a: client address, d: device cookie).
CREATE TABLE IF NOT EXISTS intento_fallido (
  clave TEXT PRIMARY KEY, fallos INTEGER NOT NULL, ultimo_ms INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS intento_fallido_ultimo ON intento_fallido(ultimo_ms);
`;

/**
 * Works synchronously and catches nothing, so a returned handle has its schema in place and a
 * failure at any step reaches the caller as an exception.
 */
export function openDatabase(file: string): DB {
  // SQLite creates a missing file but not its directory. For 'data/db/app.sqlite' this makes
  // data/db; with recursive set, an existing directory is no error. An in-memory database has no
  // path to prepare.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // Write-ahead logging lets readers carry on while one connection writes. Recent commits may sit
  // in the -wal file next to the database, so copying the main file alone while it is in use can
  // miss them. An in-memory database keeps its own journal mode.
  db.pragma('journal_mode = WAL');
  // Under WAL this syncs at checkpoints instead of at every commit: a power cut can lose the
  // latest transactions but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // This setting belongs to the connection and is not stored in the file. It enforces the two
  // declared references, so a centro must exist before its aula and a titulacion before its
  // asignatura. Columns such as grabacion_id declare none, so the code that writes them must keep
  // them consistent.
  db.pragma('foreign_keys = ON');
  // exec accepts a script of many statements, whereas prepare takes one. It has to come before the
  // column check: on a new file table_info would otherwise return no rows, and the ALTER would
  // fail for want of a table.
  db.exec(SCHEMA);
  // Databases made before tokens counted their uses.
  const tokenColumns = db.prepare('PRAGMA table_info(token)').all() as { name: string }[];
  // SQLite has no IF NOT EXISTS for columns and rejects a duplicate, hence the check. A fresh
  // table already has usos and skips this. On an older one, existing tokens start at 0; the
  // default is required because the column is NOT NULL.
  if (!tokenColumns.some((c) => c.name === 'usos'))
    db.exec('ALTER TABLE token ADD COLUMN usos INTEGER NOT NULL DEFAULT 0');
  return db;
}

export function isSeeded(db: DB): boolean {
  // get() returns undefined when no row matches, so the presence of the key decides and its stored
  // value is ignored.
  return db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get() !== undefined;
}
