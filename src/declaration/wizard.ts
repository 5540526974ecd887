import { toLang, type LangKey } from '../foundation/Lang';
import type { User } from '../domain/User';
import type { F2087SendParams } from '../navigation/routeParams';
import { DeclarationCalculator } from '../domain/DeclarationCalculator';
import type { F2087Declaration } from '../domain/F2087Declaration';

/** The label keys of the wizard's five steps, in step order. */
const WIZARD_STEP_LABEL_KEYS = [
  'ARRIVAL_DATE',
  'FAMILY_GROUP',
  'STATEMENT',
  'GOODS',
  'SUMMARY',
] as const satisfies readonly LangKey[];

export const ARRIVAL_DATE_POSITION = 0;
export const FAMILY_GROUP_POSITION = 1;
export const DECLARATION_TYPES_POSITION = 2;
export const GOODS_POSITION = 3;
const LAST_POSITION = WIZARD_STEP_LABEL_KEYS.length - 1;

/** The five step labels, in step order. */
export function getLabelsForWizard(lang: string): string[] {
  return WIZARD_STEP_LABEL_KEYS.map((key) => toLang(lang, key));
}

const DECLARATION_FIELDS = [
  'arrivalDateYear',
  'arrivalDateMonth',
  'arrivalDateDay',
  'familyGroup',
  'travelsWithPartner',
  'membersUnder16',
  'mustDeclareObjects',
  'moneyOver10k',
  'requiresSenasa',
  'baggageObjects',
  'freeshopObjects',
] as const satisfies readonly (keyof F2087Declaration)[];

/**
 * The eleven declaration members taken from the store's record: what the wizard saves and sends.
 * Absent members stay absent, so a new declaration is still an empty record.
 */
export function pickDeclaration(stored: F2087Declaration | null | undefined): F2087Declaration {
  const picked: Record<string, unknown> = {};
  if (!stored) return picked;
  for (const field of DECLARATION_FIELDS) {
    if (stored[field] !== undefined) picked[field] = stored[field];
  }
  return picked as F2087Declaration;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function holdsAGood(list: unknown): boolean {
  return Array.isArray(list) && list.length > 0;
}

/** A declaration can be sent once it has its whole arrival date and at least one good. */
export function isValidDeclaration(declaration: unknown): boolean {
  try {
    if (typeof declaration !== 'object' || declaration === null) return false;
    const d = declaration as F2087Declaration;
    return (
      present(d.arrivalDateYear) &&
      present(d.arrivalDateMonth) &&
      present(d.arrivalDateDay) &&
      (holdsAGood(d.baggageObjects) || holdsAGood(d.freeshopObjects))
    );
  } catch {
    // A record whose members can't even be read is not one to send.
    return false;
  }
}

/**
 * Why "Enviar" is unavailable for the declaration, or undefined when it can be sent: the answers
 * `isValidDeclaration` needs, in the order the wizard asks for them.
 */
export function sendBlockedBy(
  declaration: F2087Declaration,
): 'SEND_NEEDS_ARRIVAL_DATE' | 'SEND_NEEDS_GOOD' | undefined {
  if (isValidDeclaration(declaration)) return undefined;
  const dated =
    present(declaration.arrivalDateYear) &&
    present(declaration.arrivalDateMonth) &&
    present(declaration.arrivalDateDay);
  return dated ? 'SEND_NEEDS_GOOD' : 'SEND_NEEDS_ARRIVAL_DATE';
}

/** Which controls the bottom bar shows on a step. */
export function bottomBarFor(position: number): { previous: boolean; next: boolean; delete: boolean } {
  return {
    previous: position > ARRIVAL_DATE_POSITION,
    next: position < LAST_POSITION,
    delete: position === LAST_POSITION,
  };
}

/** The step the wizard opens on: the one asked for when it is a step, else the first. */
export function openingStep(step: unknown): number {
  return typeof step === 'number' &&
    Number.isInteger(step) &&
    step >= ARRIVAL_DATE_POSITION &&
    step <= LAST_POSITION
    ? step
    : ARRIVAL_DATE_POSITION;
}

/** The step a move lands on; a move past either end stays where it is. */
export function movedPosition(position: number, by: -1 | 1): number {
  return Math.min(LAST_POSITION, Math.max(ARRIVAL_DATE_POSITION, position + by));
}

/**
 * The declaration the wizard starts from. The stored one replaces the store's unless the store holds
 * answers whose save failed: the stored copy is older then, and loading it would throw those away.
 */
export function openingDeclaration(
  passed: F2087Declaration | null | undefined,
  storeHasUnsavedAnswers: boolean,
): F2087Declaration | undefined {
  if (passed === null || passed === undefined || storeHasUnsavedAnswers) return undefined;
  return passed;
}

/** SEND's parameters: the traveller, the estimated tax on the declaration, and the declaration itself. */
export function presentedDeclarationParams(user: User, declaration: F2087Declaration): F2087SendParams {
  return {
    user: user.toRecord(),
    totalToPay: DeclarationCalculator.estimatePayment(user, declaration),
    context: { declarationType: 'arrival', formId: 2087, declaration },
  };
}
