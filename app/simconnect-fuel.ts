// Sets the fuel on board the user aircraft to a total in pounds: every tank is
// filled to the same share of its own capacity. Each call opens its own
// SimConnect connection and closes it before answering.
import { failureText, PACKAGE_MISSING_ERROR, type SimConnectAdapter, type SimConnection } from './simconnect/adapter.js';

/**
 * The order matters: the definitions are built from it, the capacities are read back in it and the
 * written arrays follow it. All three must use this one list.
 */
export const TANKS = [
  'FUEL TANK LEFT MAIN',
  'FUEL TANK RIGHT MAIN',
  'FUEL TANK CENTER',
  'FUEL TANK CENTER2',
  'FUEL TANK CENTER3',
  'FUEL TANK LEFT AUX',
  'FUEL TANK RIGHT AUX',
  'FUEL TANK LEFT TIP',
  'FUEL TANK RIGHT TIP',
  'FUEL TANK EXTERNAL1',
  'FUEL TANK EXTERNAL2',
] as const;

/**
 * One fixed density for both directions, so 6700 lbs is 1000 gallons whatever fuel the aircraft
 * burns.
 */
export const LBS_PER_GALLON = 6.7;
/**
 * Each definition id groups one value for every tank, so one message reads or writes them all.
 */
const DEF_CAPACITY = 1;
const DEF_QUANTITY = 2;
const DEF_PERCENT = 3;
/**
 * Request ids are counted apart from definition ids, so both may be 1.
 */
const REQUEST_CAPACITY = 1;
/**
 * Covers the opening, the capacity reply and the writes together.
 */
export const GUARD_MS = 7000;
/**
 * The wait between the writes and the close that comes with the answer.
 */
export const SETTLE_MS = 600;

/**
 * On success fuelLbs and fuelGallons are the amount asked for, even above capacity; fillRatio is
 * the share written, at most 1.
 */
export type RefuelResult =
  | { success: true; fuelLbs: number; fuelGallons: number; totalCapacityLbs: number; fillRatio: number }
  | { success: false; error: string };

export const INVALID_QUANTITY_ERROR = 'Quantidade de combustível inválida.';
export const TIMEOUT_ERROR =
  'Não foi possível comunicar com o MSFS via SimConnect (Timeout). Verifique se o MSFS está aberto com um voo iniciado.';
export const NO_TANKS_ERROR =
  'Aeronave não possui tanques de combustível detectados ou o voo ainda não está iniciado no MSFS.';

/**
 * A tank with no usable capacity counts as 0: it adds nothing to the total and is later given 0
 * gallons.
 */
function capacityOf(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export interface RefuelModule {
  setFuel(fuelLbs: unknown): Promise<RefuelResult>;
}

/** `adapter` null stands for a client package that could not be loaded. */
export function createRefuelModule(adapter: SimConnectAdapter | null): RefuelModule {
  if (!adapter) console.warn('⚠️ [COMBUSTÍVEL] Cliente SimConnect não carregado; o abastecimento ficará indisponível.');

  function setFuel(fuelLbs: unknown): Promise<RefuelResult> {
    if (!adapter) return Promise.resolve({ success: false, error: PACKAGE_MISSING_ERROR });
    // Blank text becomes 0 and is refused below; text such as " 5000 " is accepted as 5000.
    const lbs = typeof fuelLbs === 'string' && fuelLbs.trim() === '' ? 0 : Number(fuelLbs);
    // Infinity is refused too: it would answer gallons that no caller can show.
    if (!Number.isFinite(lbs) || lbs <= 0) return Promise.resolve({ success: false, error: INVALID_QUANTITY_ERROR });

    return new Promise<RefuelResult>((resolve) => {
      let answered = false;
      let conn: SimConnection | null = null;
      let capacitiesRead = false;

      const closeConnection = (): void => {
        try {
          conn?.close();
        } catch {
          // A connection that fails to close is gone all the same.
        }
      };
      // The single way out. The first caller wins and later ones do nothing; the flag is set
      // before closing, so nothing that the close sets off can answer again.
      const answer = (result: RefuelResult): void => {
        if (answered) return;
        answered = true;
        clearTimeout(guard);
        closeConnection();
        resolve(result);
      };

      // Started before the opening, because answer clears this timer and must find it set.
      const guard = setTimeout(() => answer({ success: false, error: TIMEOUT_ERROR }), GUARD_MS);

      const onCapacities = (read: () => number): void => {
        // Marked before reading, so a second capacity message cannot write the fuel twice.
        capacitiesRead = true;
        try {
          // Each read takes the next number of the message, so it must run exactly once per tank,
          // in TANKS order.
          const capacities = TANKS.map(() => capacityOf(read()));
          const totalGallons = capacities.reduce((a, b) => a + b, 0);
          console.log(
            `⛽ [COMBUSTÍVEL] Capacidade total: ${totalGallons.toFixed(1)} gal (~${(totalGallons * LBS_PER_GALLON).toFixed(0)} lbs)`,
          );
          // Must come before the division below, which a total of 0 would break.
          if (totalGallons === 0) return answer({ success: false, error: NO_TANKS_ERROR });
          const wantedGallons = lbs / LBS_PER_GALLON;
          // With tanks of 1000, 1000 and 500 gallons, 8375 lbs is 1250 gallons, ratio 0.5, and
          // they get 500, 500 and 250. More than the tanks hold gives 1.
          const fillRatio = Math.min(1, Math.max(0, wantedGallons / totalGallons));
          conn!.setData(DEF_QUANTITY, capacities.map((c) => c * fillRatio));
          // The unit is Percent Over 100, so the plain ratio from 0 to 1 is written.
          conn!.setData(DEF_PERCENT, capacities.map(() => fillRatio));
          // The fuel is on board once the writes are out: from here only success can be answered.
          clearTimeout(guard);
          console.log(
            `⛽ [COMBUSTÍVEL] Carregando ${(wantedGallons * LBS_PER_GALLON).toFixed(0)} lbs (${wantedGallons.toFixed(1)} gal), ${(fillRatio * 100).toFixed(1)}% dos tanques`,
          );
          // The connection stays open during this wait, since answer is what closes it.
          setTimeout(
            () =>
              answer({
                success: true,
                fuelLbs: lbs,
                fuelGallons: wantedGallons,
                totalCapacityLbs: totalGallons * LBS_PER_GALLON,
                fillRatio,
              }),
            SETTLE_MS,
          );
        } catch (err) {
          answer({ success: false, error: 'Erro ao processar abastecimento: ' + failureText(err) });
        }
      };

      // Opening inside then turns an error thrown at once by open into a rejection, which gets the
      // same connection error.
      Promise.resolve()
        .then(() => adapter.open('ZedavEdera Fuel'))
        .then(
          (opened) => {
            if (answered) {
              // The guard already answered; a late connection is not kept.
              try {
                opened.close();
              } catch {
                /* ignored */
              }
              return;
            }
            // Stored before the set-up, so that a failure in it still closes the connection.
            conn = opened;
            try {
              console.log(`✅ [COMBUSTÍVEL] Conectado ao MSFS (versão ${opened.simVersionMajor})`);
              for (const [defineId, suffix, unit] of [
                [DEF_CAPACITY, 'CAPACITY', 'gallons'],
                [DEF_QUANTITY, 'QUANTITY', 'gallons'],
                [DEF_PERCENT, 'PERCENT', 'Percent Over 100'],
              ] as const) {
                for (const tank of TANKS) opened.addToDataDefinition(defineId, `${tank} ${suffix}`, unit);
              }
              // The listener is in place before the request is sent, so the reply cannot be
              // missed.
              opened.onData((msg) => {
                if (msg.defineId === DEF_CAPACITY && !answered && !capacitiesRead) onCapacities(() => msg.readFloat64());
              });
              opened.requestDataOnce(REQUEST_CAPACITY, DEF_CAPACITY);
            } catch (err) {
              answer({ success: false, error: 'Erro ao processar abastecimento: ' + failureText(err) });
            }
          },
          (err) =>
            answer({
              success: false,
              error: `Não foi possível conectar ao SimConnect. Verifique se o MSFS está rodando. (${failureText(err)})`,
            }),
        );
    });
  }

  return { setFuel };
}
