/*
 * Exercises flight challenges from three sides: parsing a definition, storing it through the
 * operator command, and flying it over HTTP as a member. A definition's legs, picture and colour
 * are checked first, then whole files are loaded into a service that must start even when some
 * entries are bad. The command and the service then share one database file, so a change made by
 * the first shows in the answers of the second. Last, two members work through a three-leg
 * challenge in order. Tests share only the variables for the temporary folder and the running
 * service, both renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { createFriendsService } from '../../friends-service/app.js';
import { parseChallengeDefinition, parseLeg } from '../../friends-service/challenge-definitions.js';
import { run as addChallenge } from '../../friends-service/add-challenge.js';
import { SECRET, as, makeService, register, tempDir, type Harness, type Member } from './helpers.js';

// A real 1×1 PNG file, to be embedded as the award picture.
const PNG_BYTES = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * Assigned anew before each test, so tables and helpers that run while tests are being collected
 * must reach it through a function.
 */
let files: ReturnType<typeof tempDir>;
/**
 * Stays undefined in tests that only parse definitions, hence the optional call when closing.
 */
let h: Harness | undefined;
beforeEach(() => {
  files = tempDir();
});
afterEach(() => {
  // The service is closed before the folder goes, because the command tests keep their database
  // file open inside it.
  h?.close();
  // Without this reset, a following test that starts no service would close the previous one a
  // second time.
  h = undefined;
  files.remove();
});

describe('challenge definitions', () => {
  // A dash, an arrow, ">" or a plain space may separate the codes, and objects may use either pair
  // of field names. Lower case is raised: " sbgr > sbrj " becomes SBGR and SBRJ.
  it.each([
    ['SBGR-SBRJ', { origin: 'SBGR', destination: 'SBRJ' }],
    [' sbgr > sbrj ', { origin: 'SBGR', destination: 'SBRJ' }],
    ['SBGR → SBRJ', { origin: 'SBGR', destination: 'SBRJ' }],
    ['SBGR SBRJ', { origin: 'SBGR', destination: 'SBRJ' }],
    [{ origin: 'sbgr', destination: 'SBRJ' }, { origin: 'SBGR', destination: 'SBRJ' }],
    [{ origin_icao: 'SBGR', destination_icao: 'SBRJ' }, { origin: 'SBGR', destination: 'SBRJ' }],
  ])('reads the leg %j', (raw, leg) => {
    expect(parseLeg(raw, 1)).toEqual(leg);
  });

  // The first two texts fail to split into exactly two codes, while "SBGR-SÃO1" splits well and
  // fails on the code itself. The 1 passed to parseLeg is the leg number quoted in messages such
  // as "Etapa 1, destino".
  it.each([
    ['SBGR', /ORIGEM-DESTINO/],
    ['SBGR-SB RJ', /ORIGEM-DESTINO/],
    ['SBGR-SÃO1', /código de aeródromo inválido/],
    [{ origin: 'SBGR' }, /Etapa 1, destino/],
    [42, /deve ser/],
  ])('refuses the leg %j', (raw, why) => {
    expect(() => parseLeg(raw, 1)).toThrow(why);
  });

  it('embeds a picture file given beside the definition and refuses other kinds of file', () => {
    files.write('trofeu.png', PNG_BYTES);
    files.write('notas.txt', 'x');
    // The picture is a bare file name, looked up in the folder passed as the second argument.
    const def = parseChallengeDefinition({ title: 'Volta ao Brasil', legs: ['SBGR-SBBR'], award: { name: 'Volta', image: 'trofeu.png' } }, files.dir);
    // With no key given, the title supplies it: "Volta ao Brasil" becomes volta-ao-brasil. The
    // file's bytes end up inside the definition as a data URL, so the picture no longer depends on
    // the file. Null members means open to everyone.
    expect(def).toMatchObject({ key: 'volta-ao-brasil', award_image: 'data:image/png;base64,' + PNG_BYTES.toString('base64'), card_color: 'blue', members: null, active: true });
    expect(() => parseChallengeDefinition({ title: 'X', legs: ['SBGR-SBBR'], image: 'notas.txt' }, files.dir)).toThrow(/\.png, \.jpg/);
    expect(() => parseChallengeDefinition({ title: 'X', legs: ['SBGR-SBBR'], image: 'falta.png' }, files.dir)).toThrow(/arquivo não encontrado/);
    expect(() => parseChallengeDefinition({ title: 'X', legs: ['SBGR-SBBR'], image: 'javascript:alert(1)' }, files.dir)).toThrow();
  });

  it.each([
    ['https://example.com/sol.png', 'https://example.com/sol.png'],
    // The page draws no picture from a plain-http or any other address, so the operator hears of it now.
    ['http://example.com/sol.png', /use um endereço https:\/\//],
    ['ftp://example.com/sol.png', /use um endereço https:\/\//],
  ])('the award picture %s', (image, outcome) => {
    // Wrapped in a function because expect must make the call itself to catch the error in the
    // refused cases.
    const def = () => parseChallengeDefinition({ title: 'X', legs: ['SBGR-SBBR'], award: { image } }, files.dir);
    if (typeof outcome === 'string') expect(def().award_image).toBe(outcome);
    else expect(def).toThrow(outcome);
  });

  it('loads the good entries of a file, reports the bad ones, and the service keeps running', () => {
    // One good entry stands before two bad ones, one with no legs and one with an unknown colour.
    // Messages count entries from 1, so the bad ones are reported as 2 and 3.
    const file = files.write(
      'desafios.json',
      JSON.stringify({ challenges: [{ title: 'Bom', legs: ['SBGR-SBRJ'] }, { title: 'Sem etapas', legs: [] }, { title: 'Cor', legs: ['SBGR-SBRJ'], card_color: 'pink' }] }),
    );
    h = makeService({ challengesFile: file });
    expect(h.logs.filter((l) => l.includes('Desafio ignorado'))).toEqual([
      expect.stringContaining('desafio 2: Desafio "Sem etapas": "legs" deve ser uma lista'),
      expect.stringContaining('desafio 3: Cor "pink"'),
    ]);
    expect(h.logs).toContainEqual(expect.stringContaining('1 desafio(s) carregado(s)'));
  });

  // The rows hold functions because the temporary folder does not exist yet when this table is
  // built.
  it.each([
    ['not JSON', () => files.write('ruim.json', '{ nope'), /ruim\.json: JSON inválido/],
    ['missing', () => join(files.dir, 'falta.json'), /falta\.json: arquivo não encontrado/],
  ])('reports a file that is %s, and starts all the same', async (_label, file, why) => {
    h = makeService({ challengesFile: file() });
    // The expected pattern is pasted into a longer one, so the file name and the reason must
    // appear on the same log line as "Desafio ignorado".
    expect(h.logs).toContainEqual(expect.stringMatching(new RegExp(`Desafio ignorado — .*${why.source}`)));
    const ana = await register(h, 'ana');
    expect((await as(h, ana, 'get', '/friends/challenges')).body).toEqual([]);
  });

  it('takes a blank setting for no file', () => {
    // A setting of spaces alone must not be tried as a path, which would log a missing file.
    h = makeService({ challengesFile: '  ' });
    expect(h.logs.filter((l) => l.includes('desafio'))).toEqual([]);
  });
});

describe('the operator command and the service on one database', () => {
  const db = () => join(files.dir, 'amigos.db');
  // Starts the service on the very file the command writes to. Storing it in h lets the shared
  // clean-up close it. Cost 4 is the lowest bcrypt allows and keeps registration quick. The clock
  // only completes the Harness shape: it is not handed to the service, so changing it has no
  // effect here.
  const open = () => {
    const logs: string[] = [];
    const service = createFriendsService({ dbPath: db(), jwtSecret: SECRET, bcryptCost: 4, logger: (l) => logs.push(l) });
    h = { app: service.app, logs, clock: { now: Date.now() }, close: service.close };
    return h;
  };

  it('adds, replaces, lists and switches off a challenge', async () => {
    const picture = files.write('premio.png', PNG_BYTES);
    const out: string[] = [];
    // Runs the command inside the test process: the return value is its exit code, and printed
    // lines gather in out.
    const cmd = (...args: string[]) => addChallenge(['--db', db(), ...args], (l) => out.push(l));
    // No service has run yet, so the command itself has to create the database.
    expect(cmd('--title', 'Ponte Aérea', '--legs', 'SBSP-SBRJ', '--aircraft', 'E195', '--award-name', 'Ponte', '--award-image', picture, '--color', 'green')).toBe(0);
    // The derived key loses the accent as well as the capitals and the space, and a single leg
    // takes the singular "etapa".
    expect(out.at(-1)).toBe('✅ Desafio "Ponte Aérea" gravado (chave ponte-aerea, 1 etapa).');

    const svc = open();
    const ana = await register(svc, 'ana');
    const [listed] = (await as(svc, ana, 'get', '/friends/challenges')).body;
    expect(listed).toMatchObject({ title: 'Ponte Aérea', aircraft_suggestions: 'E195', card_color: 'green', award_image_data: expect.stringMatching(/^data:image\/png;base64,/) });

    // The same key replaces the challenge; the running service sees it at once.
    expect(cmd('--key', 'ponte-aerea', '--title', 'Ponte Aérea', '--legs', 'SBSP-SBRJ,SBRJ-SBSP')).toBe(0);
    // route_legs travels as JSON text, so it is parsed before counting. Two legs instead of one
    // prove the replacement.
    expect(JSON.parse((await as(svc, ana, 'get', '/friends/challenges')).body[0].route_legs)).toHaveLength(2);

    expect(cmd('--list')).toBe(0);
    expect(out.at(-1)).toBe('✅ ponte-aerea — Ponte Aérea (SBSP-SBRJ, SBRJ-SBSP)');
    expect(cmd('--disable', 'ponte-aerea')).toBe(0);
    expect((await as(svc, ana, 'get', '/friends/challenges')).body).toEqual([]);
    // The id was noted while the challenge was active. Knowing it does not help once the challenge
    // is off.
    expect((await as(svc, ana, 'post', `/friends/challenges/${listed.id}/accept`).send({})).status).toBe(404);
    expect(cmd('--disable', 'nao-existe')).toBe(1);
    expect(cmd('--title', 'Sem etapas')).toBe(1);
    expect(out.at(-1)).toMatch(/^❌ Desafio "Sem etapas": "legs"/);
    expect(cmd('--file', join(files.dir, 'falta.json'))).toBe(1);
    expect(out.at(-1)).toBe(`❌ Arquivo não encontrado: ${join(files.dir, 'falta.json')}`);
  });

  it('loads a challenge from a JSON file', () => {
    // An inactive challenge is still stored, and the confirmation line says so.
    const file = files.write('um.json', JSON.stringify({ key: 'k1', title: 'Um', legs: ['SBGR-SBRJ'], active: false }));
    const out: string[] = [];
    expect(addChallenge(['--db', db(), '--file', file], (l) => out.push(l))).toBe(0);
    expect(out).toEqual(['✅ Desafio "Um" gravado (chave k1, 1 etapa, inativo).']);
  });
});

describe('flying a challenge', () => {
  let ana: Member, bruno: Member;
  let id: number;
  beforeEach(async () => {
    const file = files.write(
      'd.json',
      JSON.stringify([
        { key: 'tri', title: 'Triângulo', legs: ['SBGR-SBRJ', 'SBRJ-SBBR', 'SBBR-SBGR'] },
        { key: 'so-bruno', title: 'Só para Bruno', legs: ['SBGR-SBRJ'], members: ['@Bruno'] },
      ]),
    );
    h = makeService({ challengesFile: file });
    [ana, bruno] = [await register(h, 'ana'), await register(h, 'bruno')];
    // Ana sees only the open challenge, so the first entry is surely Triângulo.
    id = (await as(h, ana, 'get', '/friends/challenges')).body[0].id;
  });

  const complete = (who: Member, origin_icao: string, destination_icao: string) =>
    as(h!, who, 'post', `/friends/challenges/${id}/complete`).send({ origin_icao, destination_icao });

  it('offers a challenge with members only to them', async () => {
    expect((await as(h!, ana, 'get', '/friends/challenges')).body.map((c: any) => c.title)).toEqual(['Triângulo']);
    const forBruno = (await as(h!, bruno, 'get', '/friends/challenges')).body;
    expect(forBruno.map((c: any) => c.title)).toEqual(['Triângulo', 'Só para Bruno']);
    // Bruno's listing reveals the id, yet Ana still gets 404 for a challenge not offered to her.
    expect((await as(h!, ana, 'post', `/friends/challenges/${forBruno[1].id}/accept`).send({})).status).toBe(404);
  });

  it('completes a leg only after acceptance and only for the current leg', async () => {
    expect((await complete(ana, 'SBGR', 'SBRJ')).body.message).toBe('Aceite o desafio antes de concluir etapas.');
    await as(h!, ana, 'post', `/friends/challenges/${id}/accept`).send({});
    const wrong = await complete(ana, 'SBKP', 'SBRJ');
    expect(wrong.status).toBe(409);
    expect(wrong.body.message).toBe('Esta etapa do desafio é SBGR → SBRJ; o voo informado foi SBKP → SBRJ.');
    // This is a real leg of the challenge, but the second one. Legs must be flown in order.
    expect((await complete(ana, 'SBRJ', 'SBBR')).status).toBe(409);
    // current_leg counts from 0 and points at the leg to fly next: after the first leg it is 1,
    // which is SBRJ to SBBR.
    expect((await complete(ana, 'SBGR', 'SBRJ')).body).toMatchObject({ status: 'next_leg', current_leg: 1, next_route: { origin: 'SBRJ', destination: 'SBBR' } });
    // The same leg again does not count twice.
    expect((await complete(ana, 'SBGR', 'SBRJ')).status).toBe(409);
  });

  it('a rejection keeps the progress for a later acceptance; a completed challenge cannot be taken again', async () => {
    await as(h!, ana, 'post', `/friends/challenges/${id}/accept`).send({});
    await complete(ana, 'SBGR', 'SBRJ');
    await as(h!, ana, 'post', `/friends/challenges/${id}/reject`).send({});
    expect((await as(h!, ana, 'get', '/friends/challenges')).body[0]).toMatchObject({ participant_status: 'rejected', current_leg: 1 });
    await as(h!, ana, 'post', `/friends/challenges/${id}/accept`).send({});
    // Flying resumes at the second leg. Had the rejection reset the progress, this leg would be
    // refused and the last one could not complete the challenge.
    await complete(ana, 'SBRJ', 'SBBR');
    expect((await complete(ana, 'SBBR', 'SBGR')).body.status).toBe('completed');
    // A finished challenge has current_leg equal to its number of legs, 3 here, one past the last
    // index.
    expect((await as(h!, ana, 'get', '/friends/challenges/history')).body).toEqual([expect.objectContaining({ id, current_leg: 3, completed: true })]);
    const again = await as(h!, ana, 'post', `/friends/challenges/${id}/accept`).send({});
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('Você já concluiu este desafio.');
    // Bruno's standing is his own.
    expect((await as(h!, bruno, 'get', '/friends/challenges')).body[0]).toMatchObject({ participant_status: 'available', current_leg: 0 });
  });
});
