/*
 * Tells whether the machine identifier that Expo reports belongs to one of two fixed sets. Each
 * answer is worked out on the first call and kept for the rest of the run.
 */
import Constants from 'expo-constants';

const X_SERIES = new Set(['iPhone10,6', 'iPhone11,2', 'iPhone11,4', 'iPhone11,8']);
const SIMULATORS = new Set(['i386', 'x86_64']);

/**
 * Undefined means not asked yet; false is an answer to keep, hence the comparisons with undefined
 * below.
 */
let xSeries: boolean | undefined;
let simulator: boolean | undefined;

function readMachineId(): string | undefined {
  const platform = Constants.platform as { ios?: { model?: string; platform?: string } } | undefined;
  return platform?.ios?.platform ?? undefined;
}

export const IosDevices = {
  /** The machine identifier reported by iOS; "x86_64" where none is reported (so also on Android). */
  getIphoneTypeId(): string {
    // `||` lets an empty identifier fall back too, and the fallback is itself one of `SIMULATORS`.
    return readMachineId() || 'x86_64';
  },
  isXSeriesIphone(): boolean {
    if (xSeries === undefined) xSeries = X_SERIES.has(IosDevices.getIphoneTypeId());
    return xSeries;
  },
  isIphoneSimulator(): boolean {
    if (simulator === undefined) simulator = SIMULATORS.has(IosDevices.getIphoneTypeId());
    return simulator;
  },
};
