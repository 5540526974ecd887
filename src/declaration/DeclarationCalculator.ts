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
  const list = Array.isArray(goods) ? goods : [];
  return shown(
    list.reduce((sum, good) => {
      const value: unknown = typeof good === 'object' && good !== null ? good.value : undefined;
      return typeof value === 'number' && Number.isFinite(value) && value > 0 ? sum + value : sum;
    }, 0),
  );
}

function taxOnExcess(total: number, franchise: number): number {
  return shown(Math.max(0, TAX_RATE * (total - franchise)));
}

// Every figure must be one a traveller can read and the service can take. Goods from the editor can't
// overflow a sum, but a damaged stored declaration can (two goods of 1e308, a count of 1e400): such a
// figure stops at the largest finite number rather than turning into Infinity or NaN.
function shown(figure: number): number {
  if (Number.isFinite(figure)) return figure;
  return figure > 0 ? Number.MAX_VALUE : 0;
}

function countOf(goods: DeclaredObject[] | undefined): number {
  return Array.isArray(goods) ? goods.length : 0;
}

/** Everything the summary shows, computed once by the rules that give the estimate. */
export interface DeclarationFigures {
  membersOver16: number;
  membersUnder16: number;
  goodsCount: number;
  baggageTotal: number;
  freeShopTotal: number;
  totalDeclared: number;
  baggageFranchise: number;
  freeShopFranchise: number;
  baggageTax: number;
  freeShopTax: number;
  totalToPay: number;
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
    const total = DeclarationCalculator.getFigures(user, declaration).totalToPay;
    Logger.debug(`Declaration estimatePayment - TOTAL ${total}`);
    return total;
  }

  /** The party, the totals, both franchises and both taxes: the figures behind the estimate. */
  static getFigures(user: User, declaration: F2087Declaration): DeclarationFigures {
    const membersOver16 = shown(countMembersOver16(user, declaration));
    const membersUnder16 = shown(countMembersUnder16(user, declaration));
    const baggageTotal = totalValue(declaration.baggageObjects);
    const freeShopTotal = totalValue(declaration.freeshopObjects);
    const baggageFranchise = shown(DeclarationCalculator.getBaggageFranchise(membersOver16, membersUnder16));
    const freeShopFranchise = shown(
      DeclarationCalculator.getFreeShopFranchise(membersOver16, membersUnder16),
    );
    const freeShopTax = taxOnExcess(freeShopTotal, freeShopFranchise);
    const baggageTax = taxOnExcess(baggageTotal, baggageFranchise);
    return {
      membersOver16,
      membersUnder16,
      goodsCount: countOf(declaration.baggageObjects) + countOf(declaration.freeshopObjects),
      baggageTotal,
      freeShopTotal,
      totalDeclared: shown(freeShopTotal + baggageTotal),
      baggageFranchise,
      freeShopFranchise,
      baggageTax,
      freeShopTax,
      totalToPay: shown(baggageTax + freeShopTax),
    };
  }
}
