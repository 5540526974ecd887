/*
 * Drives fresh stores through the action creators and checks the state that results: the
 * declaration record, the flag of the last failed save, and the calls to subscribers. Each test
 * builds its own store, so neither the shared `appStore` nor the order of the tests matters.
 * Several checks use `toBe` rather than `toEqual`, because object identity is how the reducer
 * signals that nothing changed.
 */
import {
  createAppStore,
  deleteCurrentF2087Declaration,
  f2087DraftSaved,
  f2087DraftSaveFailed,
  setCurrentF2087Declaration,
  updateF2087Declaration,
  type AppStore,
} from './F2087Store';
import type { ReferenceRow } from '../../domain/ReferenceRow';

describe('F2087Store', () => {
  it('an update on the empty record holds exactly the changes', () => {
    const store = createAppStore();
    store.dispatch(updateF2087Declaration({ membersUnder16: 2 }));
    expect(store.getState().F2087Store).toEqual({ membersUnder16: 2 });
  });

  it('set keeps the given record itself; a later update builds a new one and leaves it alone', () => {
    const store = createAppStore();
    const stored = { familyGroup: true, travelsWithPartner: true, membersUnder16: 1 };
    store.dispatch(setCurrentF2087Declaration(stored));
    expect(store.getState().F2087Store).toBe(stored);

    // The merge copies the current members and then the changes, so 3 overwrites 1 in the new
    // record while `stored` still holds 1.
    store.dispatch(updateF2087Declaration({ membersUnder16: 3 }));
    expect(stored).toEqual({ familyGroup: true, travelsWithPartner: true, membersUnder16: 1 });
    expect(store.getState().F2087Store).toEqual({
      familyGroup: true,
      travelsWithPartner: true,
      membersUnder16: 3,
    });
  });

  it('merges shallowly: a list in the changes replaces the current list whole', () => {
    const store = createAppStore();
    const good = {
      type: '07',
      brand: 'A',
      model: 'B',
      value: 10,
      serialNumber: '',
      extras: { codigoOrigen: '07', descripcion: 'x' } as ReferenceRow,
    };
    store.dispatch(updateF2087Declaration({ baggageObjects: [good, good] }));
    // Two goods followed by a list of one must leave one: appending would give three, and merging
    // by position would leave two.
    store.dispatch(updateF2087Declaration({ baggageObjects: [good] }));
    expect(store.getState().F2087Store.baggageObjects).toHaveLength(1);
  });

  it('delete empties the record and an action for the rest of the state leaves it as it is', () => {
    const store = createAppStore();
    store.dispatch(updateF2087Declaration({ moneyOver10k: true }));
    const before = store.getState().F2087Store;
    store.dispatch(f2087DraftSaveFailed());
    // The failed save flips the flag and so yields a new outer state, yet the declaration inside
    // must remain the same object.
    expect(store.getState().F2087Store).toBe(before);
    store.dispatch(deleteCurrentF2087Declaration());
    expect(store.getState().F2087Store).toEqual({});
  });
});

describe('the last save failed flag', () => {
  // Each row holds creators, not actions; the loop calls them in order on one store. The empty row
  // checks the initial flag.
  it.each<[string, (() => Parameters<AppStore['dispatch']>[0])[], boolean]>([
    ['starts cleared', [], false],
    ['is set by a failed save', [f2087DraftSaveFailed], true],
    ['is cleared by the next successful save', [f2087DraftSaveFailed, f2087DraftSaved], false],
    ['is cleared by a deletion', [f2087DraftSaveFailed, deleteCurrentF2087Declaration], false],
    [
      'outlives a change of the declaration',
      [f2087DraftSaveFailed, () => updateF2087Declaration({ moneyOver10k: true })],
      true,
    ],
  ])('%s', (_name, actions, failed) => {
    const store = createAppStore();
    for (const action of actions) store.dispatch(action());
    expect(store.getState().lastSaveFailed).toBe(failed);
  });
});

describe('listeners', () => {
  it('hear of every change and of nothing else', () => {
    const store = createAppStore();
    const heard = jest.fn();
    store.subscribe(heard);
    // Both leave the state as it was: the flag is clear already.
    store.dispatch(f2087DraftSaved());
    store.dispatch(f2087DraftSaved());
    expect(heard).not.toHaveBeenCalled();
    store.dispatch(updateF2087Declaration({ moneyOver10k: true }));
    store.dispatch(f2087DraftSaveFailed());
    // One call for the new record and one for the flag going from false to true.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
