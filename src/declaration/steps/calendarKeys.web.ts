// The calendar draws every day as a button, so Tab would stop on each of some 550 days before it
// reached "Siguiente". As a date grid should, the calendar is one Tab stop (the chosen day, else the
// first day that can be chosen) and the arrow keys move between days: a day sideways, a week up and
// down. Enter or Space chooses the focused day.

const DAY = /\.day_(\d{4})-(\d{2})-(\d{2})$/;

// Every day the calendar draws; those that can't be chosen are marked disabled.
function days(frame: HTMLElement): HTMLElement[] {
  return Array.from(frame.querySelectorAll<HTMLElement>('[data-testid*=".day_"]'));
}

function dayButtons(frame: HTMLElement): HTMLElement[] {
  return days(frame).filter(
    (day) => day.getAttribute('role') === 'button' && day.getAttribute('aria-disabled') !== 'true',
  );
}

function dateOf(element: Element): string | undefined {
  const match = DAY.exec(element.getAttribute('data-testid') ?? '');
  return match ? `${match[1]}-${match[2]}-${match[3]}` : undefined;
}

function shifted(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number);
  const next = new Date(year, month - 1, day + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${next.getFullYear()}-${pad(next.getMonth() + 1)}-${pad(next.getDate())}`;
}

const STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

export function holdCalendarKeys(frame: unknown, selected: string | undefined): () => void {
  const element = frame as HTMLElement | null;
  if (!element) return () => {};
  let current = selected;

  // Each day of another month appears twice (greyed beside its own month): the choosable copy counts.
  const buttonFor = (date: string) =>
    dayButtons(element).find(
      (button) => dateOf(button) === date && button.closest('[aria-hidden="true"]') === null,
    );

  const keepOneStop = () => {
    const buttons = dayButtons(element);
    const stop = (current && buttons.find((button) => dateOf(button) === current)) || buttons[0];
    for (const button of days(element)) {
      const wanted = button === stop ? '0' : '-1';
      if (button.getAttribute('tabindex') !== wanted) button.setAttribute('tabindex', wanted);
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = STEPS[event.key];
    const from = event.target instanceof Element ? dateOf(event.target) : undefined;
    if (step === undefined || !from) {
      if ((event.key === ' ' || event.key === 'Enter') && from) current = from;
      if (event.key === ' ' && from) {
        event.preventDefault();
        (event.target as HTMLElement).click();
      }
      return;
    }
    event.preventDefault();
    // Past the last choosable day (or before the first) the focus stays where it is.
    for (
      let target = shifted(from, step), tries = 0;
      tries < 7;
      target = shifted(target, step > 0 ? 1 : -1), tries++
    ) {
      const button = buttonFor(target);
      if (button) {
        current = target;
        keepOneStop();
        button.scrollIntoView({ block: 'nearest' });
        button.focus();
        return;
      }
    }
  };

  const onClick = (event: MouseEvent) => {
    const date =
      event.target instanceof Element
        ? dateOf(event.target.closest('[data-testid*=".day_"]') ?? event.target)
        : undefined;
    if (date) current = date;
  };

  keepOneStop();
  // The months are drawn a few at a time: each new day starts out of the Tab order.
  const observer = new MutationObserver(keepOneStop);
  observer.observe(element, { childList: true, subtree: true });
  element.addEventListener('keydown', onKeyDown);
  element.addEventListener('click', onClick, true);
  return () => {
    observer.disconnect();
    element.removeEventListener('keydown', onKeyDown);
    element.removeEventListener('click', onClick, true);
  };
}
