// The planning page's route search on full-size tables: 80,000 aerodromes and
// 45,000 runways, generated in the OurAirports layout. The tables are read once
// (as once per page visit); each search then finds both ends, their runways, the
// route figures and every card's markup. The searched codes stand near the end
// of the tables, so every lookup scans almost all of them.
import { performance } from 'node:perf_hooks';
import { AIRPORT_COLUMNS, parseAirportTable } from '../../app/shared/airports.js';
import { RUNWAY_COLUMNS, parseRunwayTable } from '../../app/shared/runways.js';
import { planRoute, routeMarkup } from '../../app/pages/planejamento/result.js';

const AIRPORTS = 80_000;
const RUNWAYS = 45_000;
const SEARCHES = 30;
const METAR = 'XA79 011200Z 24015G25KT 9999 FEW030 25/18 Q1015';

type Result = { name: string; value: number; unit: string; target?: string };

/**
 * The index is written in base 36 and padded to at least three digits: 0 gives X000, 35 gives X00Z
 * and 79,999 gives X1PQ7. Distinct indexes therefore give distinct codes.
 */
const ident = (i: number) => `X${i.toString(36).toUpperCase().padStart(3, '0')}`;

function airportTable(): string {
  const lines = [AIRPORT_COLUMNS.map((c) => `"${c}"`).join(',')];
  for (let i = 0; i < AIRPORTS; i++) {
    // Latitudes stay between -85 and 84.99 and longitudes between -175 and 174.99. For i = 1 the
    // pair is -5.81 and 172.29.
    const lat = ((i * 7919) % 17_000) / 100 - 85;
    const lon = ((i * 104_729) % 35_000) / 100 - 175;
    // The name holds a comma and doubled quotes, so the parser has to handle quoted CSV fields
    // rather than just split on commas.
    lines.push(
      `${i + 1},"${ident(i)}","small_airport","Aeródromo ${i}, Campo ""${i % 97}""",${lat.toFixed(6)},${lon.toFixed(6)},${i % 3000},"SA","BR","BR-SP","Cidade ${i % 5000}","no","${ident(i)}","","${ident(i)}","","","",""`,
    );
  }
  return lines.join('\n') + '\n';
}

function runwayTable(): string {
  const lines = [RUNWAY_COLUMNS.map((c) => `"${c}"`).join(',')];
  for (let i = 0; i < RUNWAYS; i++) {
    // Runways are spread in rising order over the aerodromes: rows 0, 1 and 2 go to 0, 1 and 3.
    // The last row lands on 79,998, which is the origin searched below; 79,999, the destination,
    // receives none.
    const airport = Math.floor((i * AIRPORTS) / RUNWAYS);
    // The two ends differ by 18, as opposite headings do: 01 pairs with 19, and 18 with 36.
    const le = String(((i % 18) + 1)).padStart(2, '0');
    const he = String(((i % 18) + 19)).padStart(2, '0');
    lines.push(`${i + 1},${airport + 1},"${ident(airport)}",${3000 + (i % 9000)},100,"ASP",1,0,"${le}",,,,${le}0,,"${he}",,,,,`);
  }
  return lines.join('\n') + '\n';
}

export default async function bench(): Promise<Result[]> {
  const airportText = airportTable();
  const runwayText = runwayTable();
  // The clock starts after both texts are generated, so only parsing is counted.
  const t0 = performance.now();
  const airports = parseAirportTable(airportText);
  const runways = parseRunwayTable(runwayText);
  const loadMs = performance.now() - t0;

  const origin = ident(AIRPORTS - 2);
  const destination = ident(AIRPORTS - 1);
  const times: number[] = [];
  for (let i = 0; i < SEARCHES; i++) {
    const start = performance.now();
    const planned = planRoute(airports, runways, origin, destination, { consumo: 2400, velocidade: 450, unidade: 'kg' });
    if (!planned) throw new Error('aeródromos gerados não encontrados');
    // The sample report is given each searched code as its station, before the markup is built
    // from the route.
    planned.route.originMetar = METAR.replace('XA79', origin);
    planned.route.destMetar = METAR.replace('XA79', destination);
    const markup = routeMarkup(planned);
    // A search that found no origin runways or produced no wind details would be misleadingly
    // quick, so it stops the bench instead of being timed.
    if (!markup.navigationDetailsOrigem || planned.route.originRunways.length === 0) throw new Error('busca sem pistas ou vento');
    times.push(performance.now() - start);
  }
  // The numeric comparator is needed because the default sort compares as text. With 30 samples
  // the median below is index 15, the upper of the two middle values.
  times.sort((a, b) => a - b);
  return [
    { name: `leitura das tabelas (${AIRPORTS} aeródromos, ${RUNWAYS} pistas), uma vez por visita`, value: loadMs, unit: 'ms' },
    { name: 'busca de rota com tabelas carregadas (mediana)', value: times[Math.floor(times.length / 2)], unit: 'ms', target: '< 300 ms' },
    { name: 'busca de rota com tabelas carregadas (pior)', value: times[times.length - 1], unit: 'ms', target: '< 300 ms' },
  ];
}
