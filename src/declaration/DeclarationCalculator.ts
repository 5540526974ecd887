import { Logger } from '../foundation/Logger';
import type { User } from '../identity/session/User';
import {
  countMembersOver16,
  countMembersUnder16,
  type DeclaredObject,
  type F2087Declaration,
} from './state/F2087Declaration';

// US dollars per member. The two franchises happen to share their amounts today but are separate
// allowances, so each keeps its own figures.
const BAGGAGE_PER_MEMBER_OVER_16 = 500;
const BAGGAGE_PER_MEMBER_UNDER_16 = 250;
const FREESHOP_PER_MEMBER_OVER_16 = 500;
const FREESHOP_PER_MEMBER_UNDER_16 = 250;
const TAX_RATE = 0.5;

/** A negative or non-numeric count counts as nobody. */
function members(count: number): number {
  return typeof count === 'number' && count > 0 ? count : 0;
}

// A stored declaration can be damaged: a good that isn't a record, or whose value isn't a finite
// number, adds nothing (the publication leaves such goods out too), so a text value can't turn the
// sum into a concatenation and a missing good can't stop the estimate.
function totalValue(goods: DeclaredObject[] | undefined): number {
  return (goods ?? []).reduce((sum, good) => {
    const value: unknown = typeof good === 'object' && good !== null ? good.value : undefined;
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? sum + value : sum;
  }, 0);
}

function taxOnExcess(total: number, franchise: number): number {
  return Math.max(0, TAX_RATE * (total - franchise));
}

/** The two franchises of the travelling party and the estimated tax, in US dollars, unrounded. */
export class DeclarationCalculator {
  /** Allowance for goods bought abroad. */
  static getBaggageFranchise(membersOver16: number, membersUnder16: number): number {
    return (
      BAGGAGE_PER_MEMBER_OVER_16 * members(membersOver16) +
      BAGGAGE_PER_MEMBER_UNDER_16 * members(membersUnder16)
    );
  }

  /** Allowance for goods bought in the arrival free shop. */
  static getFreeShopFranchise(membersOver16: number, membersUnder16: number): number {
    return (
      FREESHOP_PER_MEMBER_OVER_16 * members(membersOver16) +
      FREESHOP_PER_MEMBER_UNDER_16 * members(membersUnder16)
    );
  }

  /**
   * Half of each total's excess over its own franchise: an unused part of one franchise never covers
   * the other list's excess.
   */
  static estimatePayment(user: User, declaration: F2087Declaration): number {
    Logger.debug(`Declaration estimatePayment - ${JSON.stringify(declaration)}`);
    const over16 = countMembersOver16(user, declaration);
    const under16 = countMembersUnder16(user, declaration);
    const freeShopTax = taxOnExcess(
      totalValue(declaration.freeshopObjects),
      DeclarationCalculator.getFreeShopFranchise(over16, under16),
    );
    const baggageTax = taxOnExcess(
      totalValue(declaration.baggageObjects),
      DeclarationCalculator.getBaggageFranchise(over16, under16),
    );
    const total = baggageTax + freeShopTax;
    Logger.debug(`Declaration estimatePayment - TOTAL ${total}`);
    return total;
  }
}
