import type { F2087Declaration } from '../../domain/F2087Declaration';

// The answers each step merges into the declaration. A member the traveller never answered is left
// out of the changes rather than written as undefined, so it stays absent in the declaration.

/* Arrival date */

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2020-03-05" for 5 March 2020: the calendar's own date text. */
export function dateText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

/** The declaration's arrival day as date text, only when all three date members are there. */
export function arrivalDateTextOf(declaration: F2087Declaration): string | undefined {
  const { arrivalDateYear: y, arrivalDateMonth: m, arrivalDateDay: d } = declaration;
  if (typeof y !== 'number' || typeof m !== 'number' || typeof d !== 'number') return undefined;
  return dateText(y, m, d);
}

export interface CalendarBounds {
  /** The first month shown: today's. */
  current: string;
  /** Today: no earlier day can be chosen. */
  minDate: string;
  /** 31 December of the year after next. */
  maxDate: string;
}

/** The choosable days counted from `today`'s local date. */
export function calendarBounds(today: Date): CalendarBounds {
  const todayText = dateText(today.getFullYear(), today.getMonth() + 1, today.getDate());
  return { current: todayText, minDate: todayText, maxDate: dateText(today.getFullYear() + 2, 12, 31) };
}

/** The first day of `current`'s month and of each of the `ahead` months after it, as date texts. */
export function calendarMonths(current: string, ahead: number): string[] {
  const [year, month] = current.split('-').map(Number);
  return Array.from({ length: ahead + 1 }, (_, i) => {
    const index = month - 1 + i;
    return dateText(year + Math.floor(index / 12), (index % 12) + 1, 1);
  });
}

export function arrivalDateChanges(year: number, month: number, day: number): Partial<F2087Declaration> {
  return { arrivalDateYear: year, arrivalDateMonth: month, arrivalDateDay: day };
}

/* Family group */

export interface FamilyAnswers {
  familyGroup: boolean;
  travelsWithPartner: boolean;
  membersUnder16: number;
}

export const MIN_MEMBERS_UNDER_16 = 0;
export const MAX_MEMBERS_UNDER_16 = 99;

/** The three stored answers, taken only together; otherwise No, No and 0. */
export function familyAnswersOf(declaration: F2087Declaration): FamilyAnswers {
  const { familyGroup, travelsWithPartner, membersUnder16 } = declaration;
  if (familyGroup === undefined || travelsWithPartner === undefined || membersUnder16 === undefined) {
    return { familyGroup: false, travelsWithPartner: false, membersUnder16: 0 };
  }
  return { familyGroup, travelsWithPartner, membersUnder16 };
}

/** Only a traveller of 16 or over, travelling with the family, answers the spouse question. */
export function canAnswerPartner(answers: FamilyAnswers, travellerIsOver16: boolean): boolean {
  return answers.familyGroup && travellerIsOver16;
}

/** Either answer to the family question starts the spouse and companion answers afresh. */
export function familyGroupChanges(answer: boolean): Partial<F2087Declaration> {
  return { familyGroup: answer, travelsWithPartner: false, membersUnder16: 0 };
}

/** The spouse answer, or nothing when the question is closed to this traveller. */
export function partnerChanges(
  answers: FamilyAnswers,
  travellerIsOver16: boolean,
  answer: boolean,
): Partial<F2087Declaration> | undefined {
  if (!canAnswerPartner(answers, travellerIsOver16)) return undefined;
  return { familyGroup: true, travelsWithPartner: answer, membersUnder16: answers.membersUnder16 };
}

/** The new number of companions, or nothing while the family answer is No. */
export function membersUnder16Changes(
  answers: FamilyAnswers,
  membersUnder16: number,
): Partial<F2087Declaration> | undefined {
  if (!answers.familyGroup) return undefined;
  return { membersUnder16 };
}

/* Declaration types */

export type DeclarationTypeQuestion = 'moneyOver10k' | 'requiresSenasa';

/**
 * The three flags after answering one question: the answer, and the other two as the declaration
 * has them (an unanswered one stays absent).
 */
export function declarationTypesChanges(
  declaration: F2087Declaration,
  question: DeclarationTypeQuestion,
  answer: boolean,
): Partial<F2087Declaration> {
  const changes: Partial<F2087Declaration> = {};
  for (const flag of ['mustDeclareObjects', 'moneyOver10k', 'requiresSenasa'] as const) {
    if (flag === question) changes[flag] = answer;
    else if (declaration[flag] !== undefined) changes[flag] = declaration[flag];
  }
  return changes;
}
