// Probes the local agency service under abuse and load and prints what it measured. Everything runs
// on loopback against a service this script starts and stops; every loop is bounded in time or count.
//
//   node scripts/agency-probe.mjs [picture|memory|flood|slow|idempotency|load|burst|siege|pipeline|all]
//
// PROBE_SERVER names another server/main.ts (e.g. an older checkout, to compare); PROBE_LOAD_S,
// PROBE_FLOOD_S, PROBE_SLOW_S, PROBE_SIEGE_S, PROBE_PIPELINE_S and PROBE_SETTLE_S shorten or lengthen the
// timed probes;
// PROBE_SLOWEST=1 prints each traveller request slower than 300 ms. In the tables, `none` counts the requests
// that got no answer: a connection reset, or nothing within 10 s.
import { randomUUID } from 'node:crypto';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { root } from './lib.mjs';

/**
 * A relative PROBE_SERVER is taken from the current directory, the default from the repository
 * root. The picture probe also loads captcha.ts from this file's folder.
 */
const serverMain = path.resolve(process.env.PROBE_SERVER ?? path.join(root, 'server/main.ts'));
/**
 * Capped at ten minutes so that no setting makes a probe run on: PROBE_LOAD_S=3600 gives 600, and
 * an unset variable gives the fallback.
 */
const seconds = (name, fallback) => Math.min(600, Number(process.env[name] ?? fallback));

/**
 * Services still running. A child enters on start and leaves on its own exit, so what remains is
 * what the script has to stop when it ends.
 */
const services = new Set();
process.on('exit', () => {
  for (const child of services) child.kill('SIGTERM');
});
// A signal's default action ends Node without the exit event, which would leave the services
// running; process.exit makes the handler above run.
process.on('SIGTERM', () => process.exit(1));
process.on('SIGINT', () => process.exit(1));

/**
 * Starts a service of its own for a probe and resolves once it has printed its address. Port 0
 * lets the system pick a free port, so the real one is known only from that line. The caller's
 * `env` is spread last and wins, which is how a probe turns the test hooks on.
 */
function startService(env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', serverMain], {
      cwd: root,
      env: { ...process.env, PORT: '0', AGENCY_STATIC_DIR: '/nonexistent', AGENCY_TEST_HOOKS: '', ...env },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    // Registered before the service is ready, so one that never reports its address is still
    // stopped at exit.
    services.add(child);
    child.once('exit', () => services.delete(child));
    const timer = setTimeout(() => reject(new Error('the service did not start')), 30_000);
    // The listener stays on after the match and keeps emptying the pipe; a full one could hold up
    // the service's own output.
    child.stdout.on('data', (chunk) => {
      const match = /listening on http:\/\/([\d.]+):(\d+)/.exec(String(chunk));
      if (match) {
        clearTimeout(timer);
        resolve({ child, host: match[1], port: Number(match[2]) });
      }
    });
  });
}

/**
 * Reads Linux's /proc, so the process must still be alive: probes call this before they kill the
 * service. VmRSS is the memory resident now and VmHWM its highest value since the start. Both are
 * in kB, so 204800 becomes 200 MB; a missing line counts as 0.
 */
function memoryOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rssMb: Math.round(kb('VmRSS') / 1024), peakMb: Math.round(kb('VmHWM') / 1024) };
}

/** One request; resolves to { status, headers, body } or { status: 0 } when the connection failed. */
function request(
  service,
  { method = 'GET', path: url, headers = {}, body, agent, localAddress, timeout = 30_000 },
) {
  // Never rejects: a failed connection resolves to status 0, so the probes can count it beside the
  // HTTP statuses.
  return new Promise((resolve) => {
    const req = http.request(
      { host: service.host, port: service.port, method, path: url, headers, agent, localAddress, timeout },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', () => resolve({ status: 0 }));
      },
    );
    // Node only reports the idle socket, it doesn't end the request. Destroying it raises an error
    // on the request or, once the headers have come, on the response, and both paths resolve to 0.
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve({ status: 0 }));
    req.end(body);
  });
}

/**
 * An empty body reads as null instead of making the parser throw.
 */
const json = (response) => JSON.parse(response.body.toString() || 'null');

/**
 * Body and content type belong together, since the header names the boundary that divides the
 * parts. Each part opens with two dashes and the boundary; the closing one has two more dashes at
 * its end. The random boundary keeps a field's value from being taken for a divider.
 */
function multipart(fields) {
  const boundary = `----probe${randomUUID()}`;
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return { body: `${parts.join('')}--${boundary}--\r\n`, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Each value is text because it travels in a form: 'false' is the word, not a boolean.
 */
const JUAN = {
  tipoDocumento: 'DNI',
  numeroDocumento: '20123456',
  nacionalidad: '200',
  esExtranjero: 'false',
  fechaNacimiento: '1980-01-05',
  genero: 'M',
};

/**
 * One adult with one good worth `value` dollars, arriving today by the UTC calendar.
 */
function declarationOf(identificadorViajero, value = 800) {
  return {
    identificadorViajero,
    datosComplementariosPersona: {
      correoElectronico: 'viajero@example.com',
      telefonoMovil: { codigoArea: 11, numero: 12345678, companiaProveedra: 'PER' },
      telefonoFijo: { codigoArea: 11, numero: 12345678 },
    },
    declaracion: {
      cantidadMayores: 1,
      cantidadMenores: 0,
      ingresaInstrumentosMonetarios: false,
      intervieneSenasa: false,
      fechaArribo: new Date().toISOString().slice(0, 10),
      objetos: [
        {
          origenObjeto: 'EXTE',
          estado: 'N',
          tipo: '07',
          marca: 'ACME',
          modelo: 'X1',
          numeroSerie: 'no declarado',
          valorDolares: value,
        },
      ],
    },
  };
}

/** The traveller of a client address: a card number of its own, registered with its names at the first
 * sign-in, so that the service's limits per traveller apply to each as to a person of its own. */
function travellerOf(localAddress) {
  const [, , c, d] = (localAddress ?? '127.0.0.1').split('.').map(Number);
  return {
    ...JUAN,
    numeroDocumento: String(40_000_000 + c * 1000 + d),
    nombres: 'PRUEBA',
    apellidos: 'CARGA',
  };
}

/** A traveller's whole way: picture, sign-in, lists, franchise, declaration. Throws on any wrong answer;
 * `timed(path, ms)` hears of each request to the API. */
async function travellerFlow(service, client, timed) {
  const send = async (options) => {
    const started = performance.now();
    const response = await request(service, options);
    const path = options.path.split('?')[0];
    const ms = performance.now() - started;
    if (process.env.PROBE_SLOWEST && ms > 300) console.log(`  slow: ${path} ${ms.toFixed(0)} ms`);
    if (!path.startsWith('/__test__/')) timed?.(path, ms, response.status);
    return response;
  };
  const expect = (response, status, step) => {
    if (response.status !== status)
      throw new Error(`${step}: ${response.status} ${response.body?.toString().slice(0, 80)}`);
    return response;
  };
  const captcha = expect(await send({ path: '/api/captcha', ...client }), 200, 'captcha');
  const authorization = captcha.headers.authorization;
  const { solution } = json(
    expect(
      await send({ path: '/__test__/captcha-solution', headers: { authorization }, ...client }),
      200,
      'solution',
    ),
  );
  const form = multipart({ solution, ...travellerOf(client.localAddress) });
  const signIn = expect(
    await send({
      method: 'POST',
      path: '/api/captcha',
      headers: { authorization, 'content-type': form.type },
      body: form.body,
      ...client,
    }),
    200,
    'sign-in',
  );
  const token = signIn.headers.authorization;
  const { identificador } = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
  const headers = { authorization: token };
  expect(await send({ path: '/api/f2087/tipos', headers, ...client }), 200, 'tipos');
  expect(await send({ path: '/api/f2087/comptels', headers, ...client }), 200, 'comptels');
  const query = `identificadorPersona=${identificador}&cantidadMayores=1&cantidadMenores=0&fechaComputo=${new Date().toISOString().slice(0, 10)}`;
  expect(await send({ path: `/api/f2087/franquicia?${query}`, headers, ...client }), 200, 'franquicia');
  expect(
    await send({
      method: 'POST',
      path: '/api/f2087/decla',
      headers: { ...headers, 'content-type': 'application/json', 'idempotency-key': randomUUID() },
      body: JSON.stringify(declarationOf(identificador)),
      ...client,
    }),
    200,
    'decla',
  );
}

/**
 * Stands for one phone: a loopback address and a single kept-alive connection, which the requests
 * of a flow reuse one after another. Linux accepts the whole 127.x.x.x range as local addresses
 * with no set-up.
 */
const clientAt = (localAddress) => ({
  localAddress,
  agent: new http.Agent({ keepAlive: true, maxSockets: 1, localAddress }),
});
/**
 * Takes a list sorted in ascending order. With 200 values p99 is index 198; the upper bound keeps
 * p = 100 inside the list. An empty list gives NaN.
 */
const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;

async function memory() {
  const service = await startService({});
  const before = memoryOf(service.child.pid);
  // Just under the 256 KB limit, made of many small members, as a parser-heavy body would be.
  const head = '{"identificadorViajero":7000001,"declaracion":{"objetos":[{}';
  // Each ',{}' is 3 bytes and the head is 60, so (262144 - 64 - 60) / 3 gives 87340 repeats. With
  // the closing ']}}' the body comes to 262083 bytes, 61 below the limit.
  const count = Math.floor((256 * 1024 - 64 - head.length) / 3);
  const body = `${head}${',{}'.repeat(count)}]}}`;
  const statuses = {};
  let sent = 0;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      // The eight loops share one counter. Nothing is awaited between the test and the increment,
      // so exactly 500 requests go out.
      while (sent < 500) {
        sent += 1;
        const response = await request(service, {
          method: 'POST',
          path: '/api/f2087/decla',
          headers: { 'content-type': 'application/json', authorization: 'x.y.z' },
          body,
          agent,
        });
        statuses[response.status] = (statuses[response.status] ?? 0) + 1;
      }
    }),
  );
  // Read before the kill, since the process's /proc entry goes away with it.
  const afterLoad = memoryOf(service.child.pid);
  service.child.kill('SIGTERM');
  console.log(
    `memory: 500 requests of ${Math.round(body.length / 1024)} KB, hooks off, answers ${JSON.stringify(statuses)}: ` +
      `RSS ${before.rssMb} MB before, ${afterLoad.rssMb} MB after, peak ${afterLoad.peakMb} MB`,
  );
}

async function flood() {
  const floodSeconds = seconds('PROBE_FLOOD_S', 10);
  const service = await startService({ AGENCY_TEST_HOOKS: '1' });
  // Travellers one after the other, each from an address of its own (a phone each), so that the
  // per-address limits don't enter: this is what the service does for travellers.
  const addresses = Array.from({ length: 250 }, (_, i) => clientAt(`127.0.4.${i + 1}`));
  let turn = 0;
  // Takes the addresses in turn and starts again after the 250th, which spreads the requests
  // evenly over them.
  const nextTraveller = () => addresses[turn++ % addresses.length];
  // Two quiet runs of 3 s each, pictures alone and then whole flows, give the figures the flood is
  // compared with. A flow that fails here is not caught and ends the script.
  let alone = 0;
  const aloneEnd = Date.now() + 3_000;
  while (Date.now() < aloneEnd)
    if ((await request(service, { path: '/api/captcha', ...nextTraveller() })).status === 200) alone += 1;
  let flows = 0;
  const soloEnd = Date.now() + 3_000;
  while (Date.now() < soloEnd) {
    await travellerFlow(service, nextTraveller());
    flows += 1;
  }
  console.log(
    `flood: without it, ${(alone / 3).toFixed(0)} pictures/s one at a time; travellers one at a time make ${(flows / 3).toFixed(1)} flows/s`,
  );

  // One client (its own loopback address) with 64 connections asks for pictures as fast as it can.
  const end = Date.now() + floodSeconds * 1000;
  // As many sockets as loops, so no request waits in the agent for a free connection.
  const floodAgent = new http.Agent({ keepAlive: true, maxSockets: 64, localAddress: '127.0.0.2' });
  const floodCounts = {};
  // Started but not awaited yet, so that the travellers' loop below runs during the flood. Both
  // stop at the same `end`.
  const flooding = Promise.all(
    Array.from({ length: 64 }, async () => {
      while (Date.now() < end) {
        const response = await request(service, {
          path: '/api/captcha',
          agent: floodAgent,
          localAddress: '127.0.0.2',
          timeout: 5_000,
        });
        floodCounts[response.status] = (floodCounts[response.status] ?? 0) + 1;
        // A refused connection fails almost at once; the short pause keeps the loop from spinning
        // on it.
        if (response.status === 0) await sleep(10);
      }
    }),
  );
  let travellerFlows = 0;
  let travellerErrors = 0;
  while (Date.now() < end) {
    try {
      await travellerFlow(service, nextTraveller());
      travellerFlows += 1;
    } catch {
      // Unlike in the quiet run, a failed flow is counted and the loop goes on, because failures
      // under the flood are part of the result.
      travellerErrors += 1;
    }
  }
  // The last answers have to arrive before the agent is destroyed, or they would be cut off and
  // counted as status 0.
  await flooding;
  floodAgent.destroy();
  service.child.kill('SIGTERM');
  console.log(
    `flood: 64 connections from one address for ${floodSeconds} s got ${((floodCounts[200] ?? 0) / floodSeconds).toFixed(0)} pictures/s ` +
      `(answers ${JSON.stringify(floodCounts)}); meanwhile travellers one at a time on other addresses made ` +
      `${(travellerFlows / floodSeconds).toFixed(1)} flows/s with ${travellerErrors} failed flows`,
  );
}

async function slow() {
  const holdSeconds = seconds('PROBE_SLOW_S', 30);
  const service = await startService({});
  const total = 2_000;
  const sockets = [];
  let open = 0;
  for (let i = 0; i < total; i++) {
    const socket = net.connect({ host: service.host, port: service.port });
    // A reset socket emits an error, and without a listener that would end the whole script. The
    // count of open sockets below shows the loss instead.
    socket.on('error', () => {});
    socket.once('connect', () => {
      open += 1;
      // The headers promise 100000 bytes and one is sent, so the service is left waiting for the
      // rest of the body.
      socket.write(
        'POST /api/f2087/decla HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
      );
    });
    sockets.push(socket);
    // Pauses after each 200 connections, at i = 199, 399 and so on, so that both sides can work
    // through the batch.
    if (i % 200 === 199) await sleep(20);
  }
  const end = Date.now() + holdSeconds * 1000;
  while (Date.now() < end) {
    // One space every two seconds keeps the body moving without finishing it: 30 s add about 15 of
    // the missing 99999 bytes.
    for (const socket of sockets) if (!socket.closed && socket.writable) socket.write(' ');
    await sleep(2_000);
  }
  // Counted before the probe destroys the sockets itself, so what is missing was closed from the
  // other side or by an error.
  const stillOpen = sockets.filter((socket) => !socket.closed).length;
  for (const socket of sockets) socket.destroy();
  service.child.kill('SIGTERM');
  console.log(
    `slow: ${open} of ${total} connections trickling a body; ${stillOpen} still open after ${holdSeconds} s`,
  );
}

async function idempotency() {
  const service = await startService({ AGENCY_TEST_HOOKS: '1' });
  const client = clientAt('127.0.0.1');
  const captcha = await request(service, { path: '/api/captcha', ...client });
  const authorization = captcha.headers.authorization;
  const { solution } = json(
    await request(service, { path: '/__test__/captcha-solution', headers: { authorization }, ...client }),
  );
  const form = multipart({ solution, ...JUAN });
  const signIn = await request(service, {
    method: 'POST',
    path: '/api/captcha',
    headers: { authorization, 'content-type': form.type },
    body: form.body,
    ...client,
  });
  const token = signIn.headers.authorization;
  // Goes without `client`, whose agent has a single socket: 50 sends through it would queue up
  // instead of running in parallel.
  const send = (key) =>
    request(service, {
      method: 'POST',
      path: '/api/f2087/decla',
      headers: { authorization: token, 'content-type': 'application/json', 'idempotency-key': key },
      body: JSON.stringify(declarationOf(7000001)),
    });
  // Counts the different declaration codes among the 200 answers. If repeats of a key are given
  // the first one's code, the result is 1 however many were sent.
  const codes = (responses) =>
    new Set(responses.filter((r) => r.status === 200).map((r) => json(r).identificadorDeclaracion)).size;
  const twiceKey = randomUUID();
  // The second send starts only after the first was answered, which tests a plain repeat. The 50
  // below are under way together, which tests a race on one key.
  const twice = [await send(twiceKey), await send(twiceKey)];
  const parallelKey = randomUUID();
  const parallel = await Promise.all(Array.from({ length: 50 }, () => send(parallelKey)));
  // Two keys were used, so one stored declaration per key makes 2.
  const stored = json(await request(service, { path: '/__test__/declarations' })).length;
  service.child.kill('SIGTERM');
  console.log(
    `idempotency: one key sent twice gave ${codes(twice)} code(s) (statuses ${twice.map((r) => r.status)}); ` +
      `another key sent 50 times in parallel gave ${codes(parallel)} code(s); ${stored} declarations stored in all`,
  );
}

async function load() {
  const loadSeconds = seconds('PROBE_LOAD_S', 60);
  const service = await startService({ AGENCY_TEST_HOOKS: '1' });
  const before = memoryOf(service.child.pid);
  const end = Date.now() + loadSeconds * 1000;
  const latencies = [];
  const failures = {};
  // 200 travellers, each from its own loopback address as travellers on their own phones would be.
  await Promise.all(
    Array.from({ length: 200 }, async (_, i) => {
      const client = clientAt(`127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`);
      while (Date.now() < end) {
        const started = performance.now();
        try {
          await travellerFlow(service, client);
          // Only whole flows enter the latencies; a failed one is counted by its reason and leaves
          // the percentiles alone.
          latencies.push(performance.now() - started);
        } catch (error) {
          const reason = String(error.message).slice(0, 60);
          failures[reason] = (failures[reason] ?? 0) + 1;
        }
      }
      client.agent.destroy();
    }),
  );
  const afterLoad = memoryOf(service.child.pid);
  service.child.kill('SIGTERM');
  // The comparison is needed because sort() without one orders numbers as text, and percentile()
  // counts on ascending values.
  latencies.sort((a, b) => a - b);
  const errors = Object.values(failures).reduce((a, b) => a + b, 0);
  console.log(
    `load: 200 concurrent traveller flows for ${loadSeconds} s: ${latencies.length} flows, ` +
      `${(latencies.length / loadSeconds).toFixed(0)} flows/s, p50 ${percentile(latencies, 50).toFixed(0)} ms, ` +
      `p99 ${percentile(latencies, 99).toFixed(0)} ms, ${errors} errors${errors ? ` ${JSON.stringify(failures)}` : ''}; ` +
      `RSS ${before.rssMb} MB before, ${afterLoad.rssMb} MB after, peak ${afterLoad.peakMb} MB`,
  );
}

/** The drawing of one captcha picture alone, in this process. */
async function picture() {
  // tsx lets this plain Node process import the service's TypeScript, so the drawing is timed with
  // no HTTP in between.
  const { tsImport } = await import('tsx/esm/api');
  const { renderCaptcha } = await tsImport(
    path.join(path.dirname(serverMain), 'captcha.ts'),
    import.meta.url,
  );
  // Untimed draws first, so that compiling and first-use set-up don't weigh on the average of the
  // 500 timed ones.
  for (let i = 0; i < 50; i++) renderCaptcha('K7MX3');
  const started = performance.now();
  for (let i = 0; i < 500; i++) renderCaptcha('K7MX3');
  const each = (performance.now() - started) / 500;
  console.log(`picture: ${each.toFixed(2)} ms to draw one, ${renderCaptcha('K7MX3').length} bytes`);
}

/** One keep-alive request on a connection of its own that the client leaves open afterwards, as a pool
 * that doesn't reuse its connections does; resolves to the status, or 0 when the connection was reset. */
function requestOnNewSocket(service, localAddress, path, sockets) {
  // Written on a bare socket so that the connection stays open after the answer. Each socket goes
  // into the caller's `sockets`, and the caller has to destroy them.
  return new Promise((resolve) => {
    const socket = net.connect({ host: service.host, port: service.port, localAddress });
    sockets.push(socket);
    let answer = '';
    // A promise keeps its first result, so the close event that follows a complete answer can't
    // turn its status into 0.
    const done = (status) => {
      socket.removeAllListeners('data');
      resolve(status);
    };
    // Ten idle seconds destroy the socket, and its close event then resolves to 0.
    socket.setTimeout(10_000, () => socket.destroy());
    socket.on('error', () => done(0));
    socket.on('close', () => done(0));
    socket.on('data', (chunk) => {
      // latin1 gives one character per byte, so the text's length can be compared with the content
      // length even when the body is a picture.
      answer += chunk.toString('latin1');
      const head = /^HTTP\/1\.1 (\d+)[^]*?\r\n\r\n/.exec(answer);
      const length = /content-length: (\d+)/i.exec(answer);
      // The connection stays open, so the end of the answer has to be worked out: with a head of
      // 150 bytes and a content length of 4000, it is complete at 4150.
      if (head && length && answer.length >= head[0].length + Number(length[1])) done(Number(head[1]));
    });
    socket.write(`GET ${path} HTTP/1.1\r\nHost: ${service.host}\r\nConnection: keep-alive\r\n\r\n`);
  });
}

/** One client's burst: does it get answers (429s past its limit) or connection resets? */
async function burst() {
  const service = await startService({});
  // Twenty loops share `next` and send 200 requests in all; status 0 is reported as a reset.
  const run = async (name, localAddress, send) => {
    const counts = {};
    let next = 0;
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        while (next < 200) {
          next += 1;
          const status = await send();
          const key = status === 0 ? 'reset' : status;
          counts[key] = (counts[key] ?? 0) + 1;
        }
      }),
    );
    return `${name}: ${JSON.stringify(counts)}`;
  };
  const agent = new http.Agent({ keepAlive: true, maxSockets: 20, localAddress: '127.0.0.3' });
  const reused = await run('one pool of 20 kept-alive connections', '127.0.0.3', async () => {
    const response = await request(service, { path: '/api/captcha', agent, localAddress: '127.0.0.3' });
    return response.status;
  });
  agent.destroy();
  const sockets = [];
  // Uses another address than the first run, so that the first one's requests don't count towards
  // this one's limit.
  const fresh = await run('a new connection per request, left open', '127.0.0.4', () =>
    requestOnNewSocket(service, '127.0.0.4', '/api/captcha', sockets),
  );
  // Sent while the burst's sockets are still open, to see whether an address holding that many
  // connections still gets an answer.
  const afterwards = await requestOnNewSocket(service, '127.0.0.4', '/api/captcha', sockets);
  for (const socket of sockets) socket.destroy();
  service.child.kill('SIGTERM');
  console.log(
    `burst: 200 pictures from one address, 20 at a time; ${reused}; ${fresh}; ` +
      `one more right after: ${afterwards || 'reset'}`,
  );
}

/** Latency figures of a list of milliseconds. */
function figures(list) {
  // Sorts a copy, so the caller's list keeps its order.
  const sorted = [...list].sort((a, b) => a - b);
  return { n: sorted.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

/** An honest traveller's flows one after another, each from a phone of its own, until `end`. */
async function honestTraveller(service, end, addresses) {
  const flows = [];
  const requests = [];
  const tipos = [];
  let failed = 0;
  let turn = 0;
  let unanswered = 0;
  const failures = {};
  while (Date.now() < end) {
    // A phone gives up on a request after 10 s.
    const client = { ...clientAt(addresses[turn++ % addresses.length]), timeout: 10_000 };
    const started = performance.now();
    try {
      await travellerFlow(service, client, (path, ms, status) => {
        requests.push(ms);
        if (status === 0) unanswered += 1;
        if (path === '/api/f2087/tipos') tipos.push(ms);
      });
      flows.push(performance.now() - started);
    } catch (error) {
      failed += 1;
      const reason = String(error.message).slice(0, 40);
      failures[reason] = (failures[reason] ?? 0) + 1;
    }
    client.agent.destroy();
    // A traveller does not sign in again the moment the last send ended.
    await sleep(50);
  }
  return {
    flows: figures(flows),
    requests: figures(requests),
    requestTimes: requests,
    tipos: figures(tipos),
    failed,
    failures,
    unanswered,
  };
}

/**
 * What an attacker on loopback does with many addresses, each within its own limits: bodies nested
 * as deep as 240 KB allows sent with no token, and pictures as fast as the service draws them, from 40
 * addresses with 3 connections each; beside it the honest traveller's flow, against its quiet figures.
 */
async function siege() {
  const siegeSeconds = seconds('PROBE_SIEGE_S', 20);
  const settleSeconds = seconds('PROBE_SETTLE_S', 60);
  const service = await startService({ AGENCY_TEST_HOOKS: '1' });
  const honestAddresses = Array.from({ length: 250 }, (_, i) => `127.0.5.${i + 1}`);
  const attackers = Array.from({ length: 40 }, (_, i) => `127.0.0.${i + 10}`);
  const depth = 120_000;
  // 120000 opening and as many closing brackets, with 16 characters around them, make 240016
  // bytes, which is under the 256 KB limit.
  const nested = `{"declaracion":${'['.repeat(depth)}${']'.repeat(depth)}}`;
  // Lets the service settle after its start before the memory figure that the later ones are
  // compared with.
  await sleep(1_000);
  const start = memoryOf(service.child.pid);

  const rows = [];
  const row = (name, honest, flood) => rows.push({ name, ...honest, flood });
  // Five seconds with no flood give the first row, against which the others are read.
  row('quiet', await honestTraveller(service, Date.now() + 5_000, honestAddresses), '');

  /** Every attacker address with 3 connections sends `each` until `end`; answers counted by status. */
  const attack = async (end, each) => {
    const counts = {};
    await Promise.all(
      attackers.map(async (address) => {
        const agent = new http.Agent({ keepAlive: true, maxSockets: 3, localAddress: address });
        await Promise.all(
          Array.from({ length: 3 }, async () => {
            while (Date.now() < end) {
              const response = await request(service, {
                ...each,
                agent,
                localAddress: address,
                timeout: 10_000,
              });
              const key = response.status === 0 ? 'none' : response.status;
              counts[key] = (counts[key] ?? 0) + 1;
              // A refused or timed-out request waits a little before the next, so the loop doesn't
              // spin on failures.
              if (response.status === 0) await sleep(50);
            }
          }),
        );
        agent.destroy();
      }),
    );
    return counts;
  };
  const nestedBodies = {
    method: 'POST',
    path: '/api/f2087/decla',
    headers: { 'content-type': 'application/json' },
    body: nested,
  };
  const pictures = { path: '/api/captcha' };
  const perSecond = (counts, status) => `${((counts[status] ?? 0) / siegeSeconds).toFixed(0)}/s`;
  const under = async (name, floods) => {
    if (process.env.PROBE_SLOWEST) console.log(`phase: ${name}`);
    const end = Date.now() + siegeSeconds * 1000;
    // The traveller and the floods run together up to one `end`. The first result is the
    // traveller's; the rest line up by index with `floods`.
    const [honest, ...counts] = await Promise.all([
      honestTraveller(service, end, honestAddresses),
      ...floods.map((each) => attack(end, each)),
    ]);
    const said = counts.map(
      (c, i) => `${floods[i] === pictures ? 'pictures' : 'nested'} ${JSON.stringify(c)}`,
    );
    // What counts as served depends on the flood: 200 for a picture, and 401 for a nested body,
    // which carries no token. Over 20 s, 6000 such answers read as 300/s.
    row(
      name,
      honest,
      `${said.join('; ')}${counts.length ? ` (${floods.map((f, i) => perSecond(counts[i], f === pictures ? 200 : 401)).join(', ')} served)` : ''}`,
    );
  };
  // Each flood alone and then both, against the same service, so its memory carries over from one
  // phase to the next.
  await under('nested bodies, no token', [nestedBodies]);
  await under('pictures', [pictures]);
  await under('both', [nestedBodies, pictures]);
  const peak = memoryOf(service.child.pid);
  // The wait shows whether resident memory comes down once the floods stop; the peak figure can't
  // fall, so it is taken from the earlier reading.
  await sleep(settleSeconds * 1000);
  const settled = memoryOf(service.child.pid);
  service.child.kill('SIGTERM');

  // A column with no samples holds NaN and is printed as a dash.
  const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '–');
  console.log(
    `siege: 40 addresses x 3 connections for ${siegeSeconds} s each; the honest flow from addresses of its own`,
  );
  console.log(
    '| | tipos p50 | tipos p99 | requests p50 | requests p99 | flow p50 | flow p99 | flows (failed) | attackers got |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    console.log(
      `| ${r.name} | ${ms(r.tipos.p50)} | ${ms(r.tipos.p99)} | ${ms(r.requests.p50)} | ${ms(r.requests.p99)} | ` +
        `${ms(r.flows.p50)} | ${ms(r.flows.p99)} | ${r.flows.n} (${r.failed}${r.failed ? ` ${JSON.stringify(r.failures)}` : ''}) | ${r.flood} |`,
    );
  }
  console.log(
    `siege: RSS ${start.rssMb} MB at the start, ${peak.rssMb} MB after the floods (peak ${peak.peakMb} MB), ` +
      `${settled.rssMb} MB ${settleSeconds} s later`,
  );
}

/**
 * A socket that pipelines requests: `write(socket)` is called when it connects and then every 100 ms while
 * the socket takes more (what the kernel won't take waits in this process, not in the service's). Answers
 * are counted by status from their status lines; a closed socket is opened again until `end`.
 */
function pipelining(service, localAddress, end, write, counts, { reconnect = true } = {}) {
  return new Promise((resolve) => {
    const open = () => {
      const socket = net.connect({ host: service.host, port: service.port, localAddress });
      let tail = '';
      const timer = setInterval(() => {
        if (Date.now() >= end) socket.destroy();
        else if (!socket.writableNeedDrain) write(socket);
      }, 100);
      socket.once('connect', () => write(socket));
      socket.on('data', (chunk) => {
        const text = tail + chunk.toString('latin1');
        for (const match of text.matchAll(/HTTP\/1\.1 (\d{3}) /g))
          counts[match[1]] = (counts[match[1]] ?? 0) + 1;
        tail = text.slice(-16);
      });
      socket.on('error', () => {});
      socket.once('close', () => {
        clearInterval(timer);
        counts.connections = (counts.connections ?? 0) + 1;
        if (reconnect && Date.now() < end) setTimeout(open, 50);
        else resolve();
      });
    };
    open();
  });
}

const PIPELINED_PICTURE = 'GET /api/captcha HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

/**
 * Pipelined floods: one socket writing 50 000 picture requests at once, then 40 addresses with 2 sockets
 * each writing 5 000 a second each; beside each, the honest traveller's flow from addresses of its own
 * (every request given up after 10 s). Each on a fresh service, whose memory is read before, at its peak
 * and PROBE_SETTLE_S after.
 */
async function pipeline() {
  const floodSeconds = seconds('PROBE_PIPELINE_S', 30);
  const settleSeconds = seconds('PROBE_SETTLE_S', 60);
  const honestAddresses = Array.from({ length: 250 }, (_, i) => `127.0.6.${i + 1}`);
  const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '–');
  const run = async (name, attack) => {
    const service = await startService({ AGENCY_TEST_HOOKS: '1' });
    await sleep(1_000);
    const start = memoryOf(service.child.pid);
    let attacking = true;
    const counts = {};
    const attacked = attack(service, counts).then(() => (attacking = false));
    const honest = await honestTraveller(service, Date.now() + 5_000, honestAddresses);
    // The honest traveller goes on for as long as the attack does.
    while (attacking) {
      const more = await honestTraveller(service, Date.now() + 1_000, honestAddresses);
      honest.all = [...(honest.all ?? []), more];
    }
    await attacked;
    const rounds = [honest, ...(honest.all ?? [])];
    const requests = rounds.flatMap((r) => r.requestTimes);
    const peak = memoryOf(service.child.pid);
    await sleep(settleSeconds * 1000);
    const settled = memoryOf(service.child.pid);
    service.child.kill('SIGTERM');
    const { n, p50, p99 } = figures(requests);
    const unanswered = rounds.reduce((sum, r) => sum + r.unanswered, 0);
    const failed = rounds.reduce((sum, r) => sum + r.failed, 0);
    const failures = Object.assign({}, ...rounds.map((r) => r.failures));
    console.log(
      `pipeline: ${name}: answers ${JSON.stringify(counts)}; RSS ${start.rssMb} MB at the start, peak ` +
        `${peak.peakMb} MB, ${settled.rssMb} MB ${settleSeconds} s after; honest traveller: ${n - unanswered} of ` +
        `${n} requests answered, p50 ${ms(p50)}, p99 ${ms(p99)}, ${failed} failed flows` +
        `${failed ? ` ${JSON.stringify(failures)}` : ''}`,
    );
  };
  await run('one socket pipelining 50 000 pictures', (service, counts) => {
    let written = false;
    return pipelining(
      service,
      '127.0.0.20',
      Date.now() + 120_000,
      (socket) => {
        if (written) return;
        written = true;
        socket.write(PIPELINED_PICTURE.repeat(50_000));
        // Done once all are answered or the service closed the socket.
        let answered = 0;
        socket.on('data', (chunk) => {
          answered += chunk.toString('latin1').split('HTTP/1.1 ').length - 1;
          if (answered >= 50_000) socket.destroy();
        });
      },
      counts,
      { reconnect: false },
    );
  });
  await run(
    `40 addresses x 2 sockets pipelining 5 000 pictures/s each for ${floodSeconds} s`,
    (service, counts) => {
      const end = Date.now() + floodSeconds * 1000;
      const batch = PIPELINED_PICTURE.repeat(500);
      return Promise.all(
        Array.from({ length: 80 }, (_, i) =>
          pipelining(
            service,
            `127.0.0.${60 + Math.floor(i / 2)}`,
            end,
            (socket) => socket.write(batch),
            counts,
          ),
        ),
      );
    },
  );
}

const probes = { picture, memory, flood, slow, idempotency, load, burst, siege, pipeline };
const chosen = process.argv[2] ?? 'all';
// One at a time, so that a probe's load doesn't disturb another's figures. A name that matches
// none runs nothing.
for (const [name, probe] of Object.entries(probes)) if (chosen === 'all' || chosen === name) await probe();
// Ends the script even if a connection or timer is still open, and sets off the exit handler that
// stops any service left.
process.exit(0);
