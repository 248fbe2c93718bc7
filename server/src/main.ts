// Starts the demo backend: opens (and on first run seeds) the database, serves the API and the built app.
import { buildServer } from './app';
import { loadSettings, readEnv } from './config';
import { isSeeded, openDatabase } from './db';
import { seedDatabase } from './seed/seed';
import { loadSigningKey } from './signing-key';

async function main(): Promise<void> {
  const env = readEnv();
  const settings = loadSettings();
  const db = openDatabase(env.db);
  // Seeding runs only while the database is unseeded, so the seed size and the accounts passed
  // here count on that run alone and a later restart leaves the data as it is.
  if (!isSeeded(db)) {
    const t0 = Date.now();
    seedDatabase(db, { size: env.seedSize, accounts: settings.accounts });
    if (env.logLevel !== 'warn' && env.logLevel !== 'error' && env.logLevel !== 'silent') {
      console.log(
        `Base de datos sembrada con ${env.seedSize} grabaciones en ${Date.now() - t0} ms (${env.db})`,
      );
    }
  }

  // A configured public URL loses its trailing slashes, because paths such as /api are appended to
  // it below. Without one, the Set removes repeats: when the host is already localhost, two
  // origins remain instead of three. The first entry is the address printed at start-up.
  const publicOrigins = env.publicUrl
    ? [env.publicUrl.replace(/\/+$/, '')]
    : [
        ...new Set([
          `http://${env.host}:${env.port}`,
          `http://127.0.0.1:${env.port}`,
          `http://localhost:${env.port}`,
        ]),
      ];
  const app = await buildServer({
    db,
    settings,
    publicOrigins,
    devLogin: env.devLogin,
    appDir: env.appDir,
    logLevel: env.logLevel,
    minVersion: env.minVersion,
    recommendedVersion: env.recommendedVersion,
    extraStudents: env.extraStudents,
    signingKey: loadSigningKey(env.signingKey, env.db),
  });
  // The banner waits for this: if the port is taken, main rejects before any address is printed
  // and the catch at the end exits with code 1.
  await app.listen({ host: env.host, port: env.port });

  const address = publicOrigins[0];
  console.log(`Lumiso (servidor de demostración) en ${address}`);
  console.log(
    `  API: ${address}/api   Inicio de sesión: ${address}/sso${env.appDir ? '' : '   (sin APP_DIR: no se sirve la aplicación)'}`,
  );
  console.log('  Cuentas de demostración (contraseña "lumiso-demo"):');
  for (const a of settings.accounts)
    console.log(
      `    ${a.username.padEnd(12)} ${a.nombre} ${a.apellidos}, ${a.asignaturas.length} asignatura(s)`,
    );
  if (env.extraStudents > 0)
    console.log(
      `    alumno1 … alumno${env.extraStudents}: como estudiante, cada una con sus propios datos`,
    );
  if (env.devLogin) console.log('  Inicio de sesión de desarrollo (solo correo) habilitado');

  // The server closes first, since its handlers use the database, and finally closes the database
  // even when app.close() fails.
  const stop = () => {
    void app.close().finally(() => {
      db.close();
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
