import { Logger } from '../foundation/Logger';
import type { User } from './User';
import {
  countMembersOver16,
  countMembersUnder16,
  type DeclaredObject,
  type F2087Declaration,
} from './F2087Declaration';
import { centsOf } from './money';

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

// Every sum is made in whole cents, as the agency settles a declaration, so that 100.1 + 200.2 is 300.3
// and each tax is rounded to the cent, half a cent up: the summary's total is the receipt's. Goods from
// the editor can't overflow a sum, but a damaged stored declaration can (two goods of 1e308, a count of
// 1e400): such a figure stops at the largest exact count of cents rather than turning into Infinity or
// NaN, and every figure stays one a traveller can read.
const MAX_CENTS = Number.MAX_SAFE_INTEGER;

function cents(dollars: number): number {
  const counted = centsOf(dollars);
  return Number.isNaN(counted) ? 0 : Math.min(MAX_CENTS, Math.max(0, counted));
}

const dollars = (counted: number) => counted / 100;

// A stored declaration can be damaged: a good that isn't a record, or whose value isn't a finite
// number, adds nothing (the publication leaves such goods out too), so a text value can't turn the
// sum into a concatenation and a missing good can't stop the estimate.
function totalCents(goods: readonly DeclaredObject[] | undefined): number {
  const list = Array.isArray(goods) ? goods : [];
  return list.reduce((sum, good) => {
    const value: unknown = typeof good === 'object' && good !== null ? good.value : undefined;
    return typeof value === 'number' && Number.isFinite(value) && value > 0
      ? Math.min(MAX_CENTS, sum + cents(value))
      : sum;
  }, 0);
}

/** The declared value of a list of goods, summed to the cent; goods not worth more than 0 add nothing. */
export function goodsTotal(goods: readonly DeclaredObject[] | undefined): number {
  return dollars(totalCents(goods));
}

/** Half of the excess over the franchise, in cents rounded half up. */
function taxOnExcess(total: number, franchise: number): number {
  return Math.round(TAX_RATE * Math.max(0, total - franchise));
}

// A count of people that read as Infinity still gives a number.
function count(people: number): number {
  if (Number.isFinite(people)) return people;
  return people > 0 ? Number.MAX_VALUE : 0;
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

/** The two franchises of the travelling party and the estimated tax, in US dollars to the cent. */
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
    const membersOver16 = count(countMembersOver16(user, declaration));
    const membersUnder16 = count(countMembersUnder16(user, declaration));
    const baggageTotal = totalCents(declaration.baggageObjects);
    const freeShopTotal = totalCents(declaration.freeshopObjects);
    const baggageFranchise = cents(DeclarationCalculator.getBaggageFranchise(membersOver16, membersUnder16));
    const freeShopFranchise = cents(
      DeclarationCalculator.getFreeShopFranchise(membersOver16, membersUnder16),
    );
    const baggageTax = taxOnExcess(baggageTotal, baggageFranchise);
    const freeShopTax = taxOnExcess(freeShopTotal, freeShopFranchise);
    return {
      membersOver16,
      membersUnder16,
      goodsCount: countOf(declaration.baggageObjects) + countOf(declaration.freeshopObjects),
      baggageTotal: dollars(baggageTotal),
      freeShopTotal: dollars(freeShopTotal),
      totalDeclared: dollars(Math.min(MAX_CENTS, baggageTotal + freeShopTotal)),
      baggageFranchise: dollars(baggageFranchise),
      freeShopFranchise: dollars(freeShopFranchise),
      baggageTax: dollars(baggageTax),
      freeShopTax: dollars(freeShopTax),
      totalToPay: dollars(Math.min(MAX_CENTS, baggageTax + freeShopTax)),
    };
  }
}
