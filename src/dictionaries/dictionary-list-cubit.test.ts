/*
 * Checks the dictionary list holder in two settings. Most tests run it over a fresh seeded
 * database and compare the state it publishes with what the service reads back from storage. The
 * overlapping-load tests replace the service with one whose answers are released by hand, which
 * fixes the order in which loads finish. The remaining groups cover the copy rules of the state
 * and the way a loaded list follows changes made outside the holder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dictionary, type DictionaryService } from '../domain';
import { SEED, dictionaryFixture } from '../domain/testing';
import { DictionaryListCubit } from './dictionary-list-cubit';
import { DictionaryListState } from './dictionary-list-state';
import { createDictionariesTestBed, Deferred, type DictionariesTestBed } from './testing';

/**
 * Replaced before each test, so dictionaries, failure switches and recorded statements do not
 * carry over.
 */
let bed: DictionariesTestBed;

beforeEach(async () => {
  bed = await createDictionariesTestBed();
});

afterEach(async () => {
  await bed.close();
});

const names = (cubit: DictionaryListCubit) => cubit.state.dictionaries.map((d) => d.name);
/**
 * Reads through the service and not through the holder, so a list that is right only in the
 * published state would be noticed.
 */
const storedNames = async (source = 'en', target = 'ru') => (await bed.service.getAllDictionaries(source, target)).map((d) => d.name);

describe('the name rule', () => {
  // Columns: case title, typed text, stored name, error. Length is counted in characters as a
  // reader sees them, not in code units: 50 flags are 200 units and pass, while 51 accented
  // letters are only 102 units and are refused. Counting code points would not do either, as 50
  // flags are 100 of them.
  it.each([
    ['a name with spaces around it', '  Travel \u00a0', 'Travel', undefined],
    ['a name after a byte-order mark', '\ufeffTravel', 'Travel', undefined],
    ['only spaces', ' \t ', undefined, 'emptyName'],
    ['50 code units', 'x'.repeat(50), 'x'.repeat(50), undefined],
    ['51 code units', 'x'.repeat(51), undefined, 'nameTooLong'],
    ['50 emoji (two units each)', '😀'.repeat(50), '😀'.repeat(50), undefined],
    ['51 emoji', '😀'.repeat(51), undefined, 'nameTooLong'],
    ['50 flags (four units each)', '🇩🇪'.repeat(50), '🇩🇪'.repeat(50), undefined],
    ['50 letters with a combining accent', 'e\u0301'.repeat(50), 'e\u0301'.repeat(50), undefined],
    ['51 letters with a combining accent', 'e\u0301'.repeat(51), undefined, 'nameTooLong'],
    ['50 emoji with a skin tone', '👍🏽'.repeat(50), '👍🏽'.repeat(50), undefined],
  ] as const)('%s', async (_case, typed, stored, error) => {
    const cubit = bed.listCubit();
    const created = await cubit.createDictionary(typed);
    // A refused name returns undefined, which equals the `stored` column of those rows, so one
    // check serves both outcomes.
    expect(created?.name).toBe(stored);
    expect(cubit.state.error).toBe(error);
    // A successful create reloads the list, which is why the status ends as loaded.
    expect(cubit.state.status).toBe(error ? 'error' : 'loaded');
    const all = await storedNames();
    if (stored) expect(all).toContain(stored);
    else expect(all).toEqual(['Системный словарь', 'Мой словарь']);
  });

  // The three spaces are trimmed to nothing, and the rename returns before it calls the service.
  it('is checked again on rename, and nothing is stored', async () => {
    const cubit = bed.listCubit();
    expect(await cubit.renameDictionary(SEED.dictionaries.my.uuid, '   ')).toBe(false);
    expect(cubit.state.error).toBe('emptyName');
    expect(await storedNames()).toContain('Мой словарь');
  });
});

describe('DictionaryListCubit', () => {
  it('loads the dictionaries of its own pair only, oldest first', async () => {
    const cubit = bed.listCubit();
    const states: string[] = [];
    cubit.subscribe((state) => states.push(state.status));
    await cubit.loadDictionaries();
    // Subscribing does not replay the current state, so the initial one is missing from the
    // record.
    expect(states).toEqual(['loading', 'loaded']);
    expect(names(cubit)).toEqual(['Системный словарь', 'Мой словарь']);
  });

  it('refuses a name already used in the pair and keeps the collided name, but not in another pair or another letter case', async () => {
    const cubit = bed.listCubit();
    expect(await cubit.createDictionary('Travel')).toBeInstanceOf(Dictionary);
    // Trimming comes before the uniqueness check, so the spaces do not make this a new name, and
    // the state keeps the trimmed form.
    expect(await cubit.createDictionary(' Travel ')).toBeUndefined();
    expect(cubit.state).toMatchObject({ status: 'error', error: 'duplicateName', name: 'Travel' });
    expect(names(cubit).filter((name) => name === 'Travel')).toHaveLength(1);

    expect(await cubit.createDictionary('travel')).toBeInstanceOf(Dictionary);
    // A second holder for another pair; its create leaves the first holder's state as the line
    // above made it.
    expect(await bed.listCubit('de', 'uk').createDictionary('Travel')).toBeInstanceOf(Dictionary);
    // The reload after the successful create clears both the error and the collided name.
    expect(cubit.state).toMatchObject({ status: 'loaded', error: undefined, name: undefined });
  });

  it('renames to its own name, refuses another dictionary of the pair, and reports an unknown uuid', async () => {
    const cubit = bed.listCubit();
    const travel = (await cubit.createDictionary('Travel'))!;
    // The uniqueness check must leave out the dictionary being renamed, or saving an unchanged
    // name would fail.
    expect(await cubit.renameDictionary(travel.uuid, 'Travel')).toBe(true);
    expect(await cubit.renameDictionary(travel.uuid, 'Мой словарь')).toBe(false);
    expect(cubit.state).toMatchObject({ error: 'duplicateName', name: 'Мой словарь' });
    expect(await cubit.renameDictionary('no-such-uuid', 'Other')).toBe(false);
    // A failure of another kind leaves the collided name in place.
    expect(cubit.state).toMatchObject({ error: 'notFound', name: 'Мой словарь' });
    expect(await cubit.renameDictionary(travel.uuid, 'Trips')).toBe(true);
    expect(names(cubit)).toContain('Trips');
    // The stale name goes only now, with the reload that follows a successful rename.
    expect(cubit.state.name).toBeUndefined();
  });

  it.each([
    ['My Dictionary', SEED.dictionaries.my.uuid, 'cannotDeleteSystem'],
    ['the system dictionary', SEED.dictionaries.system.uuid, 'cannotDeleteSystem'],
    ['an unknown uuid', 'no-such-uuid', 'notFound'],
  ])('refuses to delete %s', async (_case, uuid, error) => {
    const cubit = bed.listCubit();
    // A refused delete does not reload, so the list has to be loaded first for the check below to
    // show that it was kept.
    await cubit.loadDictionaries();
    expect(await cubit.deleteDictionary(uuid)).toBe(false);
    expect(cubit.state).toMatchObject({ status: 'error', error });
    expect(names(cubit)).toEqual(['Системный словарь', 'Мой словарь']);
    expect(await storedNames()).toEqual(['Системный словарь', 'Мой словарь']);
  });

  it('deletes a custom dictionary and reloads', async () => {
    const cubit = bed.listCubit();
    const travel = (await cubit.createDictionary('Travel'))!;
    expect(await cubit.deleteDictionary(travel.uuid)).toBe(true);
    expect(names(cubit)).toEqual(['Системный словарь', 'Мой словарь']);
  });

  it('switches a dictionary of its pair off and on', async () => {
    const cubit = bed.listCubit();
    expect(await cubit.toggleDictionary(SEED.dictionaries.my.uuid, false)).toBe(true);
    // A dictionary switched off stays in the list; were it missing, the result would be undefined
    // and the check would fail.
    expect(cubit.state.dictionaries.find((d) => d.isMyDictionary)?.isActive).toBe(false);
    expect(await cubit.toggleDictionary(SEED.dictionaries.my.uuid, true)).toBe(true);
    expect(cubit.state.dictionaries.find((d) => d.isMyDictionary)?.isActive).toBe(true);
  });

  // The holder looks the dictionary up and compares its pair before it writes. The German one is
  // found but belongs to another pair, so the holder itself reports notFound without calling the
  // service's toggle.
  it.each([
    ['a dictionary of another pair', SEED.dictionaries.german.uuid],
    ['an unknown uuid', 'no-such-uuid'],
  ])('does not switch %s and changes nothing stored', async (_case, uuid) => {
    const cubit = bed.listCubit();
    // Empties the record, so the statements that seeded the database do not count in the check for
    // writes.
    bed.executor.statements.length = 0;
    expect(await cubit.toggleDictionary(uuid, false)).toBe(false);
    expect(cubit.state).toMatchObject({ status: 'error', error: 'notFound' });
    expect(bed.executor.writes).toEqual([]);
  });

  it('keeps the previous list after a failed load', async () => {
    const cubit = bed.listCubit();
    await cubit.loadDictionaries();
    // Set after the first load, so there is a list to keep. The error state is a copy that names
    // no dictionaries, and so it carries the old ones on.
    bed.executor.failReads = true;
    await cubit.loadDictionaries();
    expect(cubit.state.status).toBe('error');
    expect(cubit.state.error).toBe('unknown');
    expect(names(cubit)).toEqual(['Системный словарь', 'Мой словарь']);
  });

  it('reports any other storage failure as unknown', async () => {
    const cubit = bed.listCubit();
    // The error is read from the failure's text; one that mentions neither an existing name nor a
    // missing dictionary becomes unknown.
    bed.executor.failWrites = true;
    expect(await cubit.createDictionary('Travel')).toBeUndefined();
    expect(cubit.state.error).toBe('unknown');
  });
});

/** A service whose answers to getAllDictionaries the test releases one by one. */
function heldService(): { service: DictionaryService; answers: Deferred<Dictionary[]>[] } {
  // One entry for each call, in call order: `answers[0]` belongs to the first load whichever is
  // resolved first.
  const answers: Deferred<Dictionary[]>[] = [];
  const service = {
    getAllDictionaries: () => {
      const answer = new Deferred<Dictionary[]>();
      answers.push(answer);
      return answer.promise;
    },
    // Stands for a fault in the code, not a storage failure; the toggle test below runs into it.
    getDictionaryByUuid: () => Promise.reject(new TypeError('a fault in the code')),
  } as unknown as DictionaryService;
  return { service, answers };
}

const dictionary = (id: number, name: string) => dictionaryFixture({ id, name });

describe('overlapping loads', () => {
  // The first load takes generation 1 and the second generation 2. When the older answer arrives
  // last, 1 no longer equals 2 and it is dropped; without that comparison the list would end as
  // "older".
  it('publish only the newest result', async () => {
    const { service, answers } = heldService();
    const cubit = new DictionaryListCubit(service, 'en', 'ru');
    const first = cubit.loadDictionaries();
    const second = cubit.loadDictionaries();
    // Both answers exist already, because a load runs up to its service call before it first
    // yields.
    answers[1]!.resolve([dictionary(2, 'newer')]);
    await second;
    answers[0]!.resolve([dictionary(1, 'older')]);
    await first;
    expect(names(cubit)).toEqual(['newer']);
  });

  it('publish nothing after the holder is closed', async () => {
    const { service, answers } = heldService();
    const cubit = new DictionaryListCubit(service, 'en', 'ru');
    const load = cubit.loadDictionaries();
    const seen: DictionaryListState[] = [];
    // Subscribed after the load began, so its loading state is not recorded and anything seen
    // would come from the late answer.
    cubit.subscribe((state) => seen.push(state));
    cubit.close();
    answers[0]!.resolve([dictionary(1, 'late')]);
    await load;
    expect(seen).toEqual([]);
    // The late answer is dropped, so the state stays where closing found it.
    expect(cubit.state.status).toBe('loading');
  });

  it('let programming faults through', async () => {
    const { service } = heldService();
    // The operation rejects instead of returning false, so a coding mistake is not shown to the
    // learner as an unknown storage error.
    await expect(new DictionaryListCubit(service, 'en', 'ru').toggleDictionary('d-1', true)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('DictionaryListState.copyWith', () => {
  it('keeps error and name when omitted and drops both with clearError', () => {
    const failed = DictionaryListState.initial.copyWith({ status: 'error', error: 'duplicateName', name: 'Travel' });
    expect(failed.copyWith({ status: 'error', error: 'unknown' })).toMatchObject({ error: 'unknown', name: 'Travel' });
    // clearError wins even over an error and a name given in the same call.
    expect(failed.copyWith({ status: 'loaded', error: 'unknown', name: 'x', clearError: true })).toMatchObject({ error: undefined, name: undefined });
  });
});

describe('following the store', () => {
  it('shows a dictionary made elsewhere once the list was loaded, without passing through loading', async () => {
    const cubit = bed.listCubit();
    const statuses: string[] = [];
    await bed.service.createDictionary('Before load', 'en', 'ru');
    // A change before the first load is ignored, so this dictionary enters the list only through
    // the load below.
    expect(cubit.state.status).toBe('initial');
    await cubit.loadDictionaries();
    cubit.subscribe((state) => statuses.push(state.status));
    await bed.service.createDictionary('Imported', 'en', 'ru');
    // This change also triggers a reload, but the holder reads its own pair only, so the name must
    // not appear.
    await bed.service.createDictionary('Other pair', 'de', 'ru');
    // The reload runs on its own after the change and nothing here can await it, hence the
    // polling.
    await vi.waitFor(() => expect(names(cubit)).toEqual(['Системный словарь', 'Мой словарь', 'Before load', 'Imported']));
    expect(statuses.filter((status) => status !== 'loaded')).toEqual([]);
  });

  it('stops following once closed', async () => {
    const cubit = bed.listCubit();
    await cubit.loadDictionaries();
    const before = cubit.state;
    cubit.close();
    await bed.service.createDictionary('Late', 'en', 'ru');
    // That nothing happens cannot be polled for, so the test leaves time for a reload that should
    // not come.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Compares identity: even an equal state published after closing would fail.
    expect(cubit.state).toBe(before);
  });
});
